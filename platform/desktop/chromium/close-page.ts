/** Closing a page so that the close holds even when it comes in the middle of a load. */
import type { CDPSession, Page } from 'playwright-core'

/** How long a close may go unanswered before it is asked again over the DevTools protocol. */
const CLOSE_RETRY_MS = 1000
/** How many times it is asked again before the page is given up as not closing. */
const CLOSE_RETRIES = 5

/**
 * Closes `page` without its unload handlers. Chromium drops a close that comes while a document's
 * answer is on its way into the page, and Playwright would then wait for good: a close unanswered
 * for a moment is sent again as the protocol's own page close, which a page that is loading takes.
 * Rejects when the page still has not closed after that.
 */
export async function closePage(page: Page): Promise<void> {
  const closing = page.close({ runBeforeUnload: false })
  closing.catch(() => undefined)
  let session: CDPSession | null = null
  try {
    for (let attempt = 0; ; attempt++) {
      let timer: NodeJS.Timeout | undefined
      const waited = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), CLOSE_RETRY_MS)))
      const closed = await Promise.race([closing.then(() => true as const), waited]).finally(() => clearTimeout(timer))
      if (closed || page.isClosed()) return
      if (attempt === CLOSE_RETRIES) throw new Error(`the page did not close after ${CLOSE_RETRIES + 1} attempts`)
      session ??= await page.context().newCDPSession(page).catch(() => null)
      await session?.send('Page.close').catch(() => undefined)
    }
  } finally {
    await session?.detach().catch(() => undefined)
  }
}
