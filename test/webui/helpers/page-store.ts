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

/** How an action creator run by `runInStore` ended: its value (null for none), or its error's message and code. */
export type StoreOutcome = { ok: true; value: unknown } | { ok: false; message: string; code?: string }

/** Runs an action creator of the page's store with plain arguments and gives its outcome. */
export function runInStore(page: Page, member: string, ...args: unknown[]): Promise<StoreOutcome> {
  return page.evaluate(
    async ([m, a]) => {
      const store = (window as unknown as { store?: Record<string, (...x: unknown[]) => unknown> }).store
      if (!store) throw new Error('the page store is not exposed: call exposeStore on its context first')
      try {
        const value = await store[m](...a)
        return { ok: true as const, value: value ?? null }
      } catch (err) {
        return { ok: false as const, message: (err as Error).message, code: (err as { code?: string }).code }
      }
    },
    [member, args] as const,
  )
}

/**
 * The state of bundle `name` as the page's cache holds it for the next load (null while it holds
 * none), read from the page's IndexedDB where `webui/bundles/cache.ts` keeps it. A test waits for
 * it before a reload that must start from a changed state.
 */
export function cachedState<T = unknown>(page: Page, name: string): Promise<T | null> {
  return page.evaluate(
    (key) =>
      new Promise<T | null>((resolve, reject) => {
        const open = indexedDB.open('kivo-webui')
        open.onerror = () => reject(open.error ?? new Error('the cache cannot be opened'))
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('kivo-webui')) return resolve(null)
          const get = db.transaction('kivo-webui', 'readonly').objectStore('kivo-webui').get(key)
          get.onerror = () => reject(get.error ?? new Error('the cache cannot be read'))
          get.onsuccess = () => resolve(typeof get.result === 'string' ? ((JSON.parse(get.result) as { data: T }).data ?? null) : null)
        }
      }),
    name,
  )
}
