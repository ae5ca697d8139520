/** Global keyboard shortcuts: key combinations that reach us whichever program has the focus. */

/** Registering and unregistering global shortcuts. */
export interface DesktopGlobalShortcuts {
  /**
   * Registers `accelerator` (e.g. "CommandOrControl+Alt+S") to run `callback` when pressed.
   * Resolves false when it did not take: another program holds the combination, no X display,
   * or the key is not on the keyboard. Registering it again replaces the callback.
   * Rejects with ERR_INVALID_ARGUMENT for an accelerator that does not parse.
   */
  register(accelerator: string, callback: () => void): Promise<boolean>
  /** Gives the combination back; nothing happens when it is not ours. */
  unregister(accelerator: string): Promise<void>
  /** Whether we hold the combination. */
  isRegistered(accelerator: string): boolean
  /** Gives every combination back. */
  unregisterAll(): Promise<void>
}
