/** The colour scheme from the desktop portal's settings (org.freedesktop.portal.Settings). */
import dbus from 'dbus-next'
import type { DesktopLogger } from '../common/desktop'
import { connectSessionBus, withTimeout } from './bus'

const PORTAL = 'org.freedesktop.portal.Desktop'
const PORTAL_PATH = '/org/freedesktop/portal/desktop'
const SETTINGS = 'org.freedesktop.portal.Settings'
const NAMESPACE = 'org.freedesktop.appearance'
const KEY = 'color-scheme'
const CALL_TIMEOUT_MS = 3000

type Settings = dbus.ClientInterface & {
  ReadOne(namespace: string, key: string): Promise<dbus.Variant>
  Read(namespace: string, key: string): Promise<dbus.Variant>
}

/** Whether a color-scheme value means dark: 1 prefers dark, 0 (no preference) and 2 light. */
export function isDarkScheme(value: unknown): boolean {
  let v = value
  // Read() of older portals wraps the value in one more variant.
  while (v instanceof dbus.Variant) v = v.value
  return v === 1
}

/** A connection that follows the portal's color-scheme setting. */
export interface PortalColorScheme {
  /** The setting at start. */
  readonly dark: boolean
  /** Leaves the bus. */
  stop(): void
}

/**
 * Reads the setting and follows its `SettingChanged` signal; resolves null when no portal
 * answers (no bus, no portal, or a portal without the appearance settings).
 */
export async function followPortalColorScheme(
  env: NodeJS.ProcessEnv,
  log: DesktopLogger,
  onChange: (dark: boolean) => void,
): Promise<PortalColorScheme | null> {
  const { bus } = await connectSessionBus(env, log)
  if (!bus) return null
  try {
    const obj = await withTimeout(bus.getProxyObject(PORTAL, PORTAL_PATH), CALL_TIMEOUT_MS)
    const settings = obj.getInterface(SETTINGS) as Settings
    let value: dbus.Variant
    try {
      value = await withTimeout(settings.ReadOne(NAMESPACE, KEY), CALL_TIMEOUT_MS)
    } catch {
      value = await withTimeout(settings.Read(NAMESPACE, KEY), CALL_TIMEOUT_MS)
    }
    settings.on('SettingChanged', (namespace: string, key: string, changed: dbus.Variant) => {
      if (namespace === NAMESPACE && key === KEY) onChange(isDarkScheme(changed))
    })
    return { dark: isDarkScheme(value), stop: () => bus.disconnect() }
  } catch {
    bus.disconnect()
    return null
  }
}
