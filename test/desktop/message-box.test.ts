// Message boxes of the real runtime: small pages in our own windows, answered by a click, a key or
// by closing, with every text shown as text.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DesktopWindow, MessageBoxOptions } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { nextMessage, pageOf, startRuntime, type RuntimeHarness } from './runtime-harness'

let h: RuntimeHarness

beforeAll(async () => {
  h = await startRuntime(join(await tempDir('kivo-desktop-box-'), 'config'))
})

afterAll(async () => {
  await h?.stop()
})

/** The message box's window, once it is shown. */
function shownBox(): Promise<DesktopWindow> {
  return waitFor(() => h.runtime.windows.getAllWindows().find((w) => w.role === 'message-box' && w.isVisible()), 'a message box to be shown')
}

/** Opens a box and waits until its window shows it. */
async function openBox(opts: MessageBoxOptions): Promise<{ answer: Promise<{ response: number }>; win: DesktopWindow }> {
  const answer = h.runtime.dialogs.showMessageBox(opts)
  const win = await shownBox()
  return { answer, win }
}

/**
 * Clicks a button that answers the box. The box closes on the click itself, so the page may be
 * gone before the click action returns; the answer tells whether the click arrived.
 */
async function clickAnswer(page: Page, selector: string): Promise<void> {
  await page.click(selector).catch((err: Error) => {
    if (!/Target page, context or browser has been closed|Target closed/.test(err.message)) throw err
  })
}

describe('message boxes', () => {
  it('shows the texts as text and answers the clicked button index', async () => {
    const { answer, win } = await openBox({
      type: 'warning',
      title: 'Kivo <Desktop>',
      message: 'Remove <img src=x onerror="window.pwned=1"> & more?',
      detail: 'line one\nline "two"',
      buttons: ['Cancel', 'Remove', 'Later'],
      defaultId: 1,
      cancelId: 0,
    })
    const page = pageOf(win)
    expect(await page.title()).toBe('Kivo <Desktop>')
    expect(await page.textContent('.message')).toBe('Remove <img src=x onerror="window.pwned=1"> & more?')
    expect(await page.textContent('.detail')).toBe('line one\nline "two"')
    expect(await page.locator('img').count()).toBe(0)
    expect(await page.locator('button').allTextContents()).toEqual(['Cancel', 'Remove', 'Later'])
    expect(await page.getAttribute('button.default', 'data-index')).toBe('1')
    await clickAnswer(page, 'text=Later')
    expect(await answer).toEqual({ response: 2 })
    await waitFor(() => win.isDestroyed(), 'the box window to close')
  })

  it('answers the default button on Enter and the cancel button on Escape', async () => {
    const first = await openBox({ message: 'Enter?', buttons: ['Yes', 'No'], defaultId: 0, cancelId: 1 })
    // The box closes on the key going down, so the key's release may find no page.
    await pageOf(first.win).keyboard.press('Enter').catch(() => undefined)
    expect(await first.answer).toEqual({ response: 0 })
    const second = await openBox({ message: 'Escape?', buttons: ['Yes', 'No'], defaultId: 0, cancelId: 1 })
    await pageOf(second.win).keyboard.press('Escape').catch(() => undefined)
    expect(await second.answer).toEqual({ response: 1 })
  })

  it('answers the cancel index when its window is closed', async () => {
    const { answer, win } = await openBox({ message: 'Close me', buttons: ['OK', 'Cancel', 'More'], cancelId: 1 })
    await win.close()
    expect(await answer).toEqual({ response: 1 })
  })

  it('answers the cancel index when its page is gone', async () => {
    const { answer, win } = await openBox({ message: 'Crash me', buttons: ['OK', 'Cancel'], cancelId: 1 })
    await win.killRenderer()
    expect(await answer).toEqual({ response: 1 })
    await waitFor(() => win.isDestroyed(), 'the box window to close')
  })

  it('accepts an answer only from its own page', async () => {
    const { answer, win } = await openBox({ message: 'Who answers?', buttons: ['A', 'B'] })
    // Another window of ours sending the same channel changes nothing.
    const other = await h.runtime.windows.createWindow({
      bridgeScript: "kivoShell.send('message-box:answer', 1); kivoShell.send('sent')",
    })
    const sent = nextMessage(other, 'sent')
    await other.loadURL('data:text/html,<p>other</p>')
    await sent
    // Nor do numbers out of range from the box itself: once the shell has the answer 7 (the
    // box's own handler sees it first), the box has not settled and its window is still there.
    let settled = false
    void answer.then(() => (settled = true))
    const arrived = nextMessage(win, 'message-box:answer')
    await pageOf(win).evaluate(() => {
      const b = document.querySelector('button[data-index="0"]') as HTMLButtonElement
      b.dataset.index = '7'
      b.click()
    })
    expect(await arrived).toEqual([7])
    expect(settled).toBe(false)
    expect(win.isDestroyed()).toBe(false)
    await clickAnswer(pageOf(win), 'text=B')
    expect(await answer).toEqual({ response: 1 })
    await other.destroy()
  })

  it('shows an error box with one OK button', async () => {
    const shown = h.runtime.dialogs.showErrorBox('Kivo Desktop could not start', 'Error: boom\n    at x')
    const page = pageOf(await shownBox())
    expect(await page.locator('button').allTextContents()).toEqual(['OK'])
    expect(await page.textContent('.detail')).toBe('Error: boom\n    at x')
    await clickAnswer(page, 'text=OK')
    await shown
  })
})

describe('a message box no one can see', () => {
  it('answers its cancel button at once without a display, and says so', async () => {
    // Chromium is there, but no display and no KIVO_HEADLESS=1: a window would be on no screen.
    const lone = await startRuntime(join(await tempDir('kivo-desktop-box-nodisplay-'), 'config'), { KIVO_HEADLESS: '' })
    try {
      expect(lone.runtime.app.getCapabilities()).toMatchObject({ windows: true, display: false })
      expect(lone.logs.filter((l) => l.includes('message boxes are logged and answer their cancel button'))).toHaveLength(1)
      const answer = await lone.runtime.dialogs.showMessageBox({
        type: 'error',
        title: 'Kivo Desktop has shutdown',
        message: 'An error',
        buttons: ['Report the error', 'Close', 'Restart Kivo Desktop'],
        defaultId: 2,
        cancelId: 1,
      })
      expect(answer).toEqual({ response: 1 })
      expect(lone.logs).toContain('info: [dialog] Kivo Desktop has shutdown: An error')
      expect(lone.logs).toContain('warn: [dialog] answered "Close" (button 1) without asking: no X display')
      await lone.runtime.dialogs.showErrorBox('Kivo Desktop could not start', 'Error: boom')
      expect(lone.logs).toContain('error: [dialog] Kivo Desktop could not start (Error: boom)')
      // No window was opened for either box.
      expect(lone.runtime.windows.getAllWindows()).toEqual([])
      // Windows the shell asks for still open, headless.
      const win = await lone.runtime.windows.createWindow()
      expect(win.isDestroyed()).toBe(false)
    } finally {
      await lone.stop()
    }
  }, 30_000)

  it('answers its cancel button when Chromium does not start, the error box too', async () => {
    const lone = await startRuntime(join(await tempDir('kivo-desktop-box-nostart-'), 'config'), { KIVO_CHROMIUM: '/bin/false' })
    try {
      expect(await lone.runtime.dialogs.showMessageBox({ title: 'T', message: 'Start?', buttons: ['Start', 'Cancel'], cancelId: 1 })).toEqual({ response: 1 })
      expect(lone.logs).toContain('warn: [dialog] answered "Cancel" (button 1) without asking: Chromium did not start')
      await lone.runtime.dialogs.showErrorBox('Could not start', 'Error: boom')
      expect(lone.logs).toContain('error: [dialog] Could not start (Error: boom)')
      expect(lone.logs.filter((l) => l.startsWith('error: [desktop] Chromium did not start'))).toHaveLength(2)
    } finally {
      await lone.stop()
    }
  }, 30_000)
})
