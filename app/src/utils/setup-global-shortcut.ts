/**
 * A global key combination that a settings key switches on and off: registered with the system
 * while the setting is on, after a confirmation when the user switches it on.
 */
import type { ShellContext } from '../context'
import { showDialog } from '../dialogs/dialog'
import { createToggler, storedSwitch, type Activation } from './create-toggler'

/** How a global shortcut is bound to its setting. */
export interface GlobalShortcutOptions {
  /** The settings key that switches the shortcut; absent counts as off. */
  readonly settingsOption: string
  /** The key combination, e.g. "CommandOrControl+Alt+S". */
  readonly accelerator: string
  /** Run when the combination is pressed. */
  readonly action: () => void
  /** Shown when the user switches the shortcut on; Cancel leaves it off. */
  readonly confirmationDialog?: { readonly title: string; readonly message: string }
}

/**
 * Installs the switch of a global shortcut: registers it at once when the setting is on, then
 * follows the setting's toggles. A combination another program holds is never stored as on: a
 * click reports false and says so in a dialog; at start only the log says so.
 */
export function setupGlobalShortcut(ctx: ShellContext, options: GlobalShortcutOptions): void {
  const { runtime, logger, t } = ctx
  const { accelerator, action, confirmationDialog } = options

  const activation: Activation = async ({ newValue, oldValue, feedback }) => {
    if (newValue === oldValue) return undefined
    if (!newValue) {
      await runtime.globalShortcut.unregister(accelerator)
      return true
    }
    if (feedback && confirmationDialog) {
      const choice = await showDialog(ctx, { ...confirmationDialog, buttons: [t('enable'), t('cancel')] })
      if (choice !== 0) return undefined
    }
    if (await runtime.globalShortcut.register(accelerator, action)) return true
    logger.warn(`[global shortcut] ${accelerator} could not be registered: another program may hold it, or there is no display`)
    if (feedback) {
      await showDialog(ctx, {
        type: 'warning',
        title: t('globalShortcutUnavailable.title'),
        message: t('globalShortcutUnavailable.message', { accelerator }),
        buttons: [t('ok')],
      })
    }
    return false
  }

  const stored = storedSwitch(ctx, options.settingsOption) ?? false
  Promise.resolve(activation({ newValue: stored, feedback: false })).catch((err: unknown) =>
    logger.error(`[global shortcut] ${accelerator}: ${(err as Error)?.message ?? String(err)}`),
  )
  createToggler(ctx, options.settingsOption, activation)
}
