// The desktop bridge: whether the page runs inside our desktop window, the shell's analytics
// identity, and the consent and language changes forwarded to the shell.
import type { Bundle } from 'redux-bundler'

/** The bridge object the desktop shell's script puts into the page. */
export interface KivoDesktopBridge {
  countlyAppKey?: string
  countlyDeviceId?: string | null
  countlyActions?: readonly string[]
  version?: string
  addConsent?: (consent: string | readonly string[]) => void
  removeConsent?: (consent: string | readonly string[]) => void
  updateLanguage?: (language: string) => void
}

/** The bridge object, or null outside the desktop. */
export function desktopBridge(): KivoDesktopBridge | null {
  const bridge = (globalThis as { kivoDesktop?: unknown }).kivoDesktop
  return typeof bridge === 'object' && bridge !== null ? bridge : null
}

/** The desktop bundle. */
export const desktopBundle: Bundle = {
  name: 'desktop',
  selectIsKivoDesktop: () => desktopBridge() !== null,
  selectDesktopVersion: () => desktopBridge()?.version ?? null,
  selectDesktopCountlyDeviceId: () => desktopBridge()?.countlyDeviceId ?? null,
  selectDesktopCountlyActions: () => [...(desktopBridge()?.countlyActions ?? [])],
  doDesktopAddConsent: (consent: string | string[]) => () => {
    desktopBridge()?.addConsent?.(consent)
  },
  doDesktopRemoveConsent: (consent: string | string[]) => () => {
    desktopBridge()?.removeConsent?.(consent)
  },
  doDesktopUpdateLanguage: (language: string) => () => {
    desktopBridge()?.updateLanguage?.(language)
  },
}
