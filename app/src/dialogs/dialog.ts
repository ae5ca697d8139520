/** Message boxes: callers list buttons as OK, Cancel, further actions and get the index in that order. */
import type { MessageBoxOptions } from '../../../platform/desktop'
import { consts } from '../common/consts'
import type { ShellContext } from '../context'
import { platformButtons } from './button-order'

/** Options of `showDialog`; further members are passed to the platform's message box. */
export interface DialogOptions {
  /** The dialog's title. */
  title: string
  /** The dialog's text. */
  message: string
  /** The kind of message. @default "info" */
  type?: 'info' | 'warning' | 'error'
  /** Show the dock icon while the dialog is open (macOS). @default true */
  showDock?: boolean
  /** Button texts in the order OK, Cancel, further actions. @default the texts of `ok` and `cancel` */
  buttons?: string[]
  [platformOption: string]: unknown
}

/** Shows a modal message box and resolves with the chosen button's index in the caller's order. */
export async function showDialog(
  ctx: Pick<ShellContext, 'runtime' | 't'>,
  options: DialogOptions,
  isMac: boolean = consts.IS_MAC,
): Promise<number> {
  const { runtime, t } = ctx
  const { title, message, type = 'info', showDock = true, buttons = [t('ok'), t('cancel')], ...rest } = options
  const layout = platformButtons(buttons, isMac)
  const box: MessageBoxOptions = {
    ...rest,
    type,
    buttons: layout.buttons,
    noLink: true,
    // macOS shows the title as the headline and the message below it.
    ...(isMac ? { message: title, detail: message } : { title, message }),
    ...(layout.defaultId !== undefined ? { defaultId: layout.defaultId, cancelId: layout.cancelId } : {}),
  }
  if (showDock) await runtime.dock.show()
  try {
    const { response } = await runtime.dialogs.showMessageBox(box)
    return layout.toCallerIndex(response)
  } finally {
    if (showDock) runtime.dock.hide()
  }
}
