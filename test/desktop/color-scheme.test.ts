// The dark-colour flag from a desktop portal stand-in on a private bus, and the fallback without one.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { startPortal } from './portal-stand-in'
import { startRuntime } from './runtime-harness'
import { startSessionBus, type SessionBus } from './session-bus'

const APPEARANCE = 'org.freedesktop.appearance'
let dir: string
const buses: SessionBus[] = []

beforeAll(async () => {
  dir = await tempDir('kivo-desktop-scheme-')
})

afterAll(async () => {
  await Promise.all(buses.map((b) => b.stop()))
})

async function bus(): Promise<SessionBus> {
  const b = await startSessionBus()
  // Remembered at once, so afterAll stops the bus even when the test fails.
  buses.push(b)
  return b
}

describe('colour scheme from the desktop portal', () => {
  it('starts with the portal setting and follows its changes, ignoring other settings', async () => {
    const b = await bus()
    const portal = await startPortal(b.address, 1)
    // GTK_THEME says light: the portal wins where it answers.
    const h = await startRuntime(join(dir, 'a'), { DBUS_SESSION_BUS_ADDRESS: b.address, GTK_THEME: 'Adwaita' })
    try {
      expect(h.runtime.nativeTheme.shouldUseDarkColors).toBe(true)
      const changes: boolean[] = []
      h.runtime.nativeTheme.onDidUpdate((dark) => changes.push(dark))
      // Two near misses go ahead of the real change: the right namespace with another key, then
      // the right key in another namespace.
      portal.change(APPEARANCE, 'accent-color', 1)
      portal.change('org.gnome.desktop.interface', 'color-scheme', 2)
      portal.change(APPEARANCE, 'color-scheme', 2)
      await waitFor(() => changes.length > 0, 'a change of the flag')
      expect(changes).toEqual([false])
      expect(h.runtime.nativeTheme.shouldUseDarkColors).toBe(false)
      portal.change(APPEARANCE, 'color-scheme', 1)
      await waitFor(() => changes.length === 2, 'the switch back to dark')
      // Sent while the flag is true, so that "no preference" shows up as a change; after a 2 the
      // flag would already be false.
      portal.change(APPEARANCE, 'color-scheme', 0)
      await waitFor(() => changes.length === 3, 'no preference')
      expect(changes).toEqual([false, true, false])
    } finally {
      await h.stop()
      await portal.stop()
    }
  })

  it('reads an older portal that only has Read', async () => {
    const b = await bus()
    // No GTK_THEME is passed here, so of this test's settings only the portal's 1 asks for dark.
    const portal = await startPortal(b.address, 1, { readOne: false })
    const h = await startRuntime(join(dir, 'b'), { DBUS_SESSION_BUS_ADDRESS: b.address })
    try {
      expect(h.runtime.nativeTheme.shouldUseDarkColors).toBe(true)
    } finally {
      await h.stop()
      await portal.stop()
    }
  })

  it('without a portal on the bus falls back to the GTK setting', async () => {
    const b = await bus()
    // The bus runs but nobody on it answers as the portal, so the ":dark" ending of the theme name
    // has to decide.
    const h = await startRuntime(join(dir, 'c'), { DBUS_SESSION_BUS_ADDRESS: b.address, GTK_THEME: 'Adwaita:dark' })
    try {
      expect(h.runtime.nativeTheme.shouldUseDarkColors).toBe(true)
    } finally {
      await h.stop()
    }
  })
})
