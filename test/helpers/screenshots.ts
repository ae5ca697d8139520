/** Screenshots kept as test artefacts, for people to look at (never compared pixel by pixel). */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

/** Where screenshots land: `test/artefacts/screenshots`, not tracked by git, made anew by each run. */
export const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'artefacts', 'screenshots')

/** The two viewport sizes every web UI page is looked at in. */
export const VIEWPORTS = {
  desktop: { width: 1366, height: 768 },
  phone: { width: 390, height: 844 },
} as const

/** A picture of a whole screen, such as one display of the desktop runtime's `captureDisplays()`. */
export interface ScreenPicture {
  readonly width: number
  readonly height: number
  toPNG(): Promise<Buffer>
}

/**
 * Saves a full-page screenshot of `page`, or a picture of the screen (windows of the desktop on a
 * display), as `<name>-<width>x<height>.png` and returns its path.
 * The name says what is shown, such as "files-folder" or "status-disconnected".
 */
export async function saveScreenshot(source: Page | ScreenPicture, name: string, opts: { fullPage?: boolean } = {}): Promise<string> {
  await mkdir(SCREENSHOT_DIR, { recursive: true })
  if ('toPNG' in source) {
    const file = join(SCREENSHOT_DIR, `${name}-${source.width}x${source.height}.png`)
    await writeFile(file, await source.toPNG())
    return file
  }
  const page = source
  const size = page.viewportSize()
  const file = join(SCREENSHOT_DIR, `${name}${size ? `-${size.width}x${size.height}` : ''}.png`)
  // What was just opened (a dialog over the page, say) is painted by the next frames.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.screenshot({ path: file, fullPage: opts.fullPage ?? true })
  return file
}
