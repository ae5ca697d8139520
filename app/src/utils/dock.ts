/** The dock icon (macOS): shown while the shell talks to the user, hidden when no window is left. */
import type { DesktopRuntime } from '../../../platform/desktop'
import { consts } from '../common/consts'

/** The dock operations the shell's windows and dialogs use. */
export interface Dock {
  /** Shows the dock icon. */
  show(): Promise<void>
  /** Hides the dock icon when no window of the application is visible. */
  hide(): void
  /**
   * Shows the icon, awaits `operation`, hides the icon as `hide` does and answers with the
   * operation's result. A failure passes on and leaves the icon shown.
   */
  run<T>(operation: () => Promise<T>): Promise<T>
}

/** The dock of `runtime`'s application; outside macOS each operation only runs what it is given. */
export function createDock(runtime: Pick<DesktopRuntime, 'dock' | 'windows'>, isMac: boolean = consts.IS_MAC): Dock {
  const dock: Dock = {
    show: async () => {
      if (isMac) await runtime.dock.show()
    },
    hide: () => {
      if (isMac && !runtime.windows.getAllWindows().some((w) => w.isVisible())) runtime.dock.hide()
    },
    run: async (operation) => {
      await dock.show()
      const result = await operation()
      dock.hide()
      return result
    },
  }
  return dock
}
