// The migration and start-failure window: the daemon's start-up output while it migrates its
// data store, the running message once it is ready, and a failure page to report from.
import { randomBytes } from 'node:crypto'
import type { DesktopWindow } from '../../../platform/desktop'
import { consts } from '../common/consts'
import type { ShellContext } from '../context'
import { generateErrorIssueUrl } from '../dialogs/issue-url'
import {
  MIGRATION_BRIDGE_SCRIPT,
  MIGRATION_PAGE_CHANNEL,
  migrationPageHtml,
  type MigrationPageContent,
} from './migration-prompt-page'
import { currentPalette } from '../dialogs/prompt/styles'

/** The handle of one `showMigrationPrompt` call. */
export interface MigrationPrompt {
  /** Replaces the live output; false when the window was closed. */
  update(output: string): boolean
  /** Shows the failure page (error) or the progress page (done: the running message). */
  loadWindow(output: string, error?: boolean, done?: boolean): void
}

/**
 * The migration window of one shell: at most one is open, and a later page reuses it. Made by the
 * daemon lifecycle, which shows its pages while a start runs.
 */
export class MigrationWindow {
  #windowPromise: Promise<DesktopWindow> | null = null
  #current: DesktopWindow | null = null
  /** The output the failure page shows; the report link is built from it in the shell. */
  #failureOutput = ''

  constructor(private readonly ctx: ShellContext) {}

  /** Opens (or reuses) the window with a page for the output; returns its handle. */
  show(output: string, error = false, done = false): MigrationPrompt {
    const { logger } = this.ctx
    const channel = randomBytes(16).toString('hex')
    const prompt: MigrationPrompt = {
      update: (text) => {
        const current = this.#current
        if (!current || current.isDestroyed()) return false
        void current.send(channel, text).catch((err: unknown) => logger.error(err))
        return true
      },
      loadWindow: (text, err = false, fin = false) => {
        void this.#loadPage(text, err, fin, channel).catch((e: unknown) => logger.error(e))
      },
    }
    prompt.loadWindow(output, error, done)
    return prompt
  }

  #onPageAction(win: DesktopWindow, action: unknown): void {
    const { logger, runtime } = this.ctx
    if (action === 'close') {
      void win.close().catch((err: unknown) => logger.error(err))
    } else if (action === 'report') {
      const err = new Error(this.#failureOutput)
      err.stack = this.#failureOutput
      void runtime.shell.openExternal(generateErrorIssueUrl(err, this.ctx.engine)).catch((e: unknown) => logger.error(e))
    }
  }

  async #createWindow(): Promise<DesktopWindow> {
    const { runtime, logger, t } = this.ctx
    const win = await runtime.windows.createWindow({
      title: t('migrationDialog.title'),
      width: 800,
      height: 438,
      resizable: false,
      sizeToContent: true,
      show: false,
      backgroundColor: currentPalette(runtime.nativeTheme.shouldUseDarkColors).background,
      bridgeScript: MIGRATION_BRIDGE_SCRIPT,
      role: 'migration-prompt',
    })
    this.#current = win
    // Only this window's page may press its buttons.
    win.onMessage((sender, channel, action) => {
      if (sender.window !== win || channel !== MIGRATION_PAGE_CHANNEL) return
      this.#onPageAction(win, action)
    })
    win.onReadyToShow(() => {
      void runtime.dock.show().then(() => win.show()).catch((err: unknown) => logger.error(err))
    })
    win.onDidClose(() => {
      if (this.#current === win) {
        this.#current = null
        this.#windowPromise = null
      }
      if (!runtime.windows.getAllWindows().some((w) => w !== win && w.isVisible())) runtime.dock.hide()
    })
    return win
  }

  #pageFor(output: string, error: boolean, done: boolean, channel: string): MigrationPageContent {
    const { runtime, t } = this.ctx
    const base = {
      output,
      reverseButtons: consts.IS_MAC,
      palette: currentPalette(runtime.nativeTheme.shouldUseDarkColors),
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

  #loadPage(output: string, error: boolean, done: boolean, channel: string): Promise<void> {
    if (error) this.#failureOutput = output
    if (!this.#windowPromise) {
      const creating = this.#createWindow()
      this.#windowPromise = creating
      // A window that could not be made is tried again by the next page, not remembered as failed.
      creating.catch(() => {
        if (this.#windowPromise === creating) this.#windowPromise = null
      })
    }
    const html = migrationPageHtml(this.#pageFor(output, error, done, channel))
    return this.#windowPromise.then(async (win) => {
      await win.loadURL(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`)
      // A window the user had left in the background shows itself again for the end and failures.
      if (error || done) {
        await this.ctx.runtime.dock.show()
        await win.show()
      }
    })
  }
}
