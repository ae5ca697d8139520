/**
 * The web UI's store as a test reads it: the store library's debug mode (`localStorage.debug`)
 * puts the store on `window.store`, so a test can wait for the state that decides what the page
 * does next instead of waiting for time to pass.
 */
import type { BrowserContext, Page } from 'playwright-core'

/** Switches the debug mode on for every page of `context`, before its scripts run. */
export async function exposeStore(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('debug', 'true'))
}

/** Calls a selector (or a reactor) of the page's store and gives its value. */
export function selectIn<T = unknown>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => {
    const store = (window as unknown as { store?: Record<string, () => unknown> }).store
    if (!store) throw new Error('the page store is not exposed: call exposeStore on its context first')
    return store[n]() as T
  }, name)
}
