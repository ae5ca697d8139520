/** The platform's order of message box buttons, and the way back to the caller's order. */

/** Where the caller's buttons stand in the platform's box. */
interface PlatformButtons {
  /** Button texts in the order the platform draws them. */
  buttons: string[]
  /** The default button (the caller's first), set only with more than one button. */
  defaultId?: number
  /** The cancel button (the caller's second), set only with more than one button. */
  cancelId?: number
  /** Turns the platform's answer into the index in the caller's order. */
  toCallerIndex(platformIndex: number): number
}

/**
 * Lays out buttons given in the caller's order (OK, Cancel, then further actions).
 *
 * macOS draws them as given; elsewhere the list is reversed, so OK stands rightmost.
 */
export function platformButtons(callerButtons: readonly string[], isMac: boolean): PlatformButtons {
  const n = callerButtons.length
  const buttons = isMac ? [...callerButtons] : [...callerButtons].reverse()
  const place = (callerIndex: number) => (isMac ? callerIndex : n - callerIndex - 1)
  const layout: PlatformButtons = {
    buttons,
    toCallerIndex: (i) => (isMac ? i : n - i - 1),
  }
  if (n > 1) {
    layout.defaultId = place(0)
    layout.cancelId = place(1)
  }
  return layout
}
