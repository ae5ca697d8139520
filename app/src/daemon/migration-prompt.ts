// The migration and start-failure window: the daemon's start-up output while it migrates its
// data store, the running message once it is ready, and a failure page to report from.
import { randomBytes } from 'node:crypto'
import type { DesktopWindow } from '../../../platform/desktop'
import { consts } from '../common/consts'
import { logger } from '../common/logger'
import { desktop } from '../desktop'
import { generateErrorIssueUrl } from '../dialogs/issue-url'
import { t } from '../i18n'
import {
  MIGRATION_BRIDGE_SCRIPT,
  MIGRATION_PAGE_CHANNEL,
  migrationPageHtml,
  type MigrationPageContent,
} from './migration-prompt-page'
import { currentPalette, getBackgroundColor } from '../dialogs/prompt/styles'

/** The handle of one `showMigrationPrompt` call. */
export interface MigrationPrompt {
  /** Replaces the live output; false when the window was closed. */
  update(output: string): boolean
  /** Shows the failure page (error) or the progress page (done: the running message). */
  loadWindow(output: string, error?: boolean, done?: boolean): void
}

let windowPromise: Promise<DesktopWindow> | null = null
let current: DesktopWindow | null = null
/** The output the failure page shows; the report link is built from it in the shell. */
let failureOutput = ''

function onPageAction(win: DesktopWindow, action: unknown): void {
  if (action === 'close') {
    void win.close().catch((err) => logger.error(err))
  } else if (action === 'report') {
    const err = new Error(failureOutput)
    err.stack = failureOutput
    void desktop().shell.openExternal(generateErrorIssueUrl(err)).catch((e) => logger.error(e))
  }
}

async function createWindow(): Promise<DesktopWindow> {
  const d = desktop()
  const win = await d.windows.createWindow({
    title: t('migrationDialog.title'),
    width: 800,
    height: 438,
    resizable: false,
    show: false,
    backgroundColor: getBackgroundColor(),
    bridgeScript: MIGRATION_BRIDGE_SCRIPT,
    role: 'migration-prompt',
  })
  current = win
  // Only this window's page may press its buttons.
  win.onMessage((sender, channel, action) => {
    if (sender.window !== win || channel !== MIGRATION_PAGE_CHANNEL) return
    onPageAction(win, action)
  })
  win.onReadyToShow(() => {
    void d.dock.show().then(() => win.show()).catch((err) => logger.error(err))
  })
  win.onDidClose(() => {
    if (current === win) {
      current = null
      windowPromise = null
    }
    if (!d.windows.getAllWindows().some((w) => w !== win && w.isVisible())) d.dock.hide()
  })
  return win
}

function pageFor(output: string, error: boolean, done: boolean, channel: string): MigrationPageContent {
  const base = {
    output,
    reverseButtons: consts.IS_MAC,
    palette: currentPalette(),
  }
  if (error) {
    return {
      ...base,
      title: t('startupFailedDialog.title'),
      message: t('startupFailedDialog.message'),
      buttons: [
        { label: t('close'), action: 'close' },
        { label: t('reportTheError'), action: 'report' },
      ],
    }
  }
  return {
    ...base,
    title: t('migrationDialog.title'),
    message: done ? t('kivoIsRunning') : t('migrationDialog.message'),
    buttons: [{ label: done ? t('close') : t('migrationDialog.closeAndContinue'), action: 'close' }],
    channel,
  }
}

function loadPage(output: string, error: boolean, done: boolean, channel: string): Promise<void> {
  if (error) failureOutput = output
  if (!windowPromise) {
    const creating = createWindow()
    windowPromise = creating
    // A window that could not be made is tried again by the next page, not remembered as failed.
    creating.catch(() => {
      if (windowPromise === creating) windowPromise = null
    })
  }
  const html = migrationPageHtml(pageFor(output, error, done, channel))
  return windowPromise.then(async (win) => {
    await win.loadURL(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`)
    // A window the user had left in the background shows itself again for the end and failures.
    if (error || done) {
      await desktop().dock.show()
      await win.show()
    }
  })
}

/** Opens (or reuses) the migration window with a page for the output; returns its handle. */
export function showMigrationPrompt(output: string, error = false, done = false): MigrationPrompt {
  const channel = randomBytes(16).toString('hex')
  const prompt: MigrationPrompt = {
    update(text) {
      if (!current || current.isDestroyed()) return false
      void current.send(channel, text).catch((err) => logger.error(err))
      return true
    },
    loadWindow(text, err = false, fin = false) {
      void loadPage(text, err, fin, channel).catch((e) => logger.error(e))
    },
  }
  prompt.loadWindow(output, error, done)
  return prompt
}
