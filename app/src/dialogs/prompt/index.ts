/** A small window that asks for one line of text. */
import { randomBytes } from 'node:crypto'
import type { WindowOptions } from '../../../../platform/desktop'
import { consts } from '../../common/consts'
import type { ShellContext } from '../../context'
import { promptBridgeScript, promptPageHtml } from './page'
import { currentPalette } from './styles'

/** Options of `showPrompt`. */
export interface PromptOptions {
  title: string
  message: string
  /** The input's initial text. @default "" */
  defaultValue?: string
  /** Button texts; the first is the default button. */
  buttons: string[]
  /** Further window options, applied last. */
  window?: Partial<WindowOptions>
  /** Show the dock icon while the window is open. @default true */
  showDock?: boolean
}

/** The user's reply: the text, and the clicked button's index in the caller's order (null when closed). */
export interface PromptReply {
  input: string
  button: number | null
}

function isReply(value: unknown): value is { input: string; button: number } {
  const v = value as { input?: unknown; button?: unknown } | null
  return typeof v?.input === 'string' && Number.isInteger(v.button)
}

/** Asks for one line of text in a window of its own; resolves when a button is clicked or the window closed. */
export async function showPrompt(
  ctx: Pick<ShellContext, 'runtime'>,
  options: PromptOptions,
  isMac: boolean = consts.IS_MAC,
): Promise<PromptReply> {
  const { runtime } = ctx
  const showDock = options.showDock ?? true
  const channel = randomBytes(16).toString('hex')
  const palette = currentPalette(runtime.nativeTheme.shouldUseDarkColors)
  const win = await runtime.windows.createWindow({
    title: options.title,
    width: 350,
    height: 330,
    resizable: false,
    sizeToContent: true,
    show: false,
    backgroundColor: palette.background,
    bridgeScript: promptBridgeScript(channel),
    role: 'prompt',
    ...options.window,
  })
  const html = promptPageHtml({
    title: options.title,
    message: options.message,
    defaultValue: options.defaultValue ?? '',
    buttons: options.buttons,
    reverseButtons: isMac,
    palette,
  })

  return new Promise<PromptReply>((resolve, reject) => {
    let settled = false
    const finish = (reply: PromptReply) => {
      if (settled) return
      settled = true
      onMessage.dispose()
      onClose.dispose()
      if (showDock) runtime.dock.hide()
      resolve(reply)
    }
    const onMessage = win.onMessage((_sender, name, value) => {
      if (name !== channel || !isReply(value) || value.button < 0 || value.button >= options.buttons.length) return
      finish({ input: value.input, button: value.button })
      void win.destroy()
    })
    const onClose = win.onDidClose(() => finish({ input: '', button: null }))
    win.onReadyToShow(() => {
      void (async () => {
        if (showDock) await runtime.dock.show()
        await win.show()
      })().catch(reject)
    })
    win.loadURL(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`).catch((err: unknown) => {
      if (settled) return
      settled = true
      onMessage.dispose()
      onClose.dispose()
      void win.destroy()
      reject(err)
    })
  })
}
