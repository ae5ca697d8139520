/** What a window sets on its page over the DevTools protocol: User-Agent, background, size and our script. */
import type { CDPSession, Page } from 'playwright-core'

/** Sends every request of the page with `userAgent`. */
export async function setUserAgent(cdp: CDPSession, userAgent: string): Promise<void> {
  await cdp.send('Emulation.setUserAgentOverride', { userAgent })
}

/** Paints the page's background in `hex` ("#ECECEC") until the document paints its own; other texts change nothing. */
export async function setBackground(cdp: CDPSession, hex: string): Promise<void> {
  const color = parseHexColor(hex)
  if (color) await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color })
}

/** Sets the outer size of the browser window that shows the page. */
export async function setWindowSize(cdp: CDPSession, size: { width: number; height: number }): Promise<void> {
  const { windowId } = await cdp.send('Browser.getWindowForTarget')
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: size.width, height: size.height } })
}

/**
 * The outer size at which the page's whole content shows without scrolling: the content's height
 * at the page's width (wider where content does not wrap), at most the screen's free area. The
 * content is measured in a viewport one pixel high, so a page that stretches to the viewport
 * gives its natural height.
 */
export async function contentFit(cdp: CDPSession): Promise<{ width: number; height: number }> {
  const value = async <T>(expression: string): Promise<T> =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T
  const frame = await value<{ iw: number; ih: number; ow: number; oh: number; sw: number; sh: number }>(
    '({ iw: innerWidth, ih: innerHeight, ow: outerWidth, oh: outerHeight, sw: screen.availWidth, sh: screen.availHeight })',
  )
  const chromeW = Math.max(0, frame.ow - frame.iw)
  const chromeH = Math.max(0, frame.oh - frame.ih)
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: frame.iw, height: 1, deviceScaleFactor: 0, mobile: false })
  let content: { w: number; h: number }
  try {
    content = await value<{ w: number; h: number }>('({ w: document.documentElement.scrollWidth, h: document.documentElement.scrollHeight })')
  } finally {
    await cdp.send('Emulation.clearDeviceMetricsOverride')
  }
  return {
    width: Math.min(Math.max(frame.iw, content.w) + chromeW, Math.max(frame.sw, 1)),
    height: Math.min(content.h + chromeH, Math.max(frame.sh, 1)),
  }
}

/** Runs `source` ahead of every new document in place of the script `previous` (if any); returns its id. */
export async function replaceScript(cdp: CDPSession, previous: string | null, source: string): Promise<string> {
  if (previous) await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous })
  const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source })
  return identifier
}

/** Sets the title of the page's current document. */
export async function setDocumentTitle(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => (document.title = t), title)
}

/** "#ECECEC" → CDP colour; null for anything else. */
function parseHexColor(hex: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 } : null
}
