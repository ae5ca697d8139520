// Global shortcuts as key grabs on a real X server, pressed through XTEST by a second client,
// which also holds a combination as another program would.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { startRuntime, type RuntimeHarness } from './runtime-harness'
import { connectXPeer, type XPeer } from './x-peer'
import { startXvfb, type XServer } from './xvfb'

/**
 * Registers combinations with the runtime and presses them from a separate X client, counting how
 * often each callback runs. Key events arrive asynchronously, so the tests wait on the counts
 * instead of reading them right after a press. The server, the runtime and the counts are shared
 * and the tests depend on their order: S and D, taken in earlier tests, are still held when
 * unregisterAll has to give them back.
 */
const KEY_S = 0x73
const KEY_D = 0x64
const KEY_K = 0x6b
const NUM_LOCK = 0xff7f

let x: XServer
let peer: XPeer
let h: RuntimeHarness
let dir: string

beforeAll(async () => {
  dir = await tempDir('kivo-desktop-shortcut-')
  x = await startXvfb(1366, 768)
  peer = await connectXPeer(x.display)
  h = await startRuntime(join(dir, 'config'), { DISPLAY: x.display, KIVO_HEADLESS: '' })
})

afterAll(async () => {
  await h?.stop()
  await peer?.close()
  await x?.stop()
})

/** Counts calls of each registered combination. */
const pressed = new Map<string, number>()
/**
 * Returns the callback and counts nothing itself. A name never pressed has no entry, which times
 * reads as 0.
 */
const count = (name: string) => () => pressed.set(name, (pressed.get(name) ?? 0) + 1)
const times = (name: string) => pressed.get(name) ?? 0

describe('global shortcuts on X11', () => {
  it('runs the callback when the combination is pressed, also with Num Lock on', async () => {
    const shortcuts = h.runtime.globalShortcut
    expect(await shortcuts.register('CommandOrControl+Alt+S', count('s'))).toBe(true)
    // Asked under another spelling than it was registered with: both names mean the same keys
    // here, so lookups must not go by the raw string.
    expect(shortcuts.isRegistered('Ctrl+Alt+S')).toBe(true)
    await peer.typeControlAlt(KEY_S)
    await waitFor(() => times('s') === 1, 'the shortcut to run once')
    // X matches a key grab against the exact modifier state, and Num Lock is part of that state. A
    // grab for Control and Alt alone would miss the next press.
    await peer.typeKey(NUM_LOCK)
    try {
      await peer.typeControlAlt(KEY_S)
      await waitFor(() => times('s') === 2, 'the shortcut to run with Num Lock on')
    } finally {
      // Num Lock is a toggle kept by the X server, so it is typed again even after a failure;
      // otherwise it would stay on for the later tests.
      await peer.typeKey(NUM_LOCK)
    }
  })

  it('reports a combination another program holds as not taken, and takes it once free', async () => {
    const holder = await connectXPeer(x.display)
    await holder.grabControlAlt(KEY_D)
    try {
      // The X server refuses a grab that another client holds. That is an ordinary outcome, so
      // register answers false and does not reject.
      expect(await h.runtime.globalShortcut.register('Control+Alt+D', count('d'))).toBe(false)
      expect(h.runtime.globalShortcut.isRegistered('Control+Alt+D')).toBe(false)
    } finally {
      // A grab ends with the connection of the client that made it, so closing is enough to free
      // the combination.
      await holder.close()
    }
    expect(await h.runtime.globalShortcut.register('Control+Alt+D', count('d'))).toBe(true)
    await peer.typeControlAlt(KEY_D)
    await waitFor(() => times('d') === 1, 'the freed shortcut to run')
  })

  it('stops a combination on unregister and replaces the callback on a second register', async () => {
    const shortcuts = h.runtime.globalShortcut
    expect(await shortcuts.register('Ctrl+Alt+K', count('k'))).toBe(true)
    // The runtime already holds this grab itself, so a second register succeeds and swaps the
    // callback.
    expect(await shortcuts.register('Ctrl+Alt+K', count('k2'))).toBe(true)
    await peer.typeControlAlt(KEY_K)
    await waitFor(() => times('k2') === 1, 'the second callback')
    expect(times('k')).toBe(0)

    await shortcuts.unregister('CommandOrControl+Alt+K')
    expect(shortcuts.isRegistered('Ctrl+Alt+K')).toBe(false)
    // Ctrl+Alt+S is this test's barrier: key events arrive in order, so once the S press is seen,
    // the K press before it was not ours.
    expect(await shortcuts.register('Ctrl+Alt+S', count('s'))).toBe(true)
    // S has been pressed in an earlier test, so the barrier counts from here: with 2 presses so
    // far, it waits for 3.
    const sBefore = times('s')
    await peer.typeControlAlt(KEY_K)
    await peer.typeControlAlt(KEY_S)
    await waitFor(() => times('s') === sBefore + 1, 'the barrier shortcut')
    // Still the one press from before unregister.
    expect(times('k2')).toBe(1)

    // Given back, the combination is free for another program.
    const other = await connectXPeer(x.display)
    try {
      await expect(other.grabControlAlt(KEY_K)).resolves.toBeUndefined()
    } finally {
      await other.close()
    }
  })

  it('unregisterAll gives every combination back', async () => {
    await h.runtime.globalShortcut.unregisterAll()
    expect(h.runtime.globalShortcut.isRegistered('Ctrl+Alt+S')).toBe(false)
    const other = await connectXPeer(x.display)
    try {
      // Both grabs come from another client, which the X server would refuse while the runtime
      // still held them.
      await other.grabControlAlt(KEY_S)
      await other.grabControlAlt(KEY_D)
    } finally {
      await other.close()
    }
  })

  it('without an X display nothing is registered, and that is logged', async () => {
    const none = await startRuntime(join(dir, 'none'))
    try {
      expect(await none.runtime.globalShortcut.register('Ctrl+Alt+S', () => {})).toBe(false)
      expect(none.logs).toContain('warn: [desktop] no X display: the shortcut Ctrl+Alt+S cannot be registered')
    } finally {
      await none.stop()
    }
  })

  it('refuses an accelerator that does not parse', async () => {
    // A malformed accelerator is the caller's mistake and rejects, unlike a taken combination,
    // which gives false.
    await expect(h.runtime.globalShortcut.register('Ctrl+Hyper+S', () => {})).rejects.toMatchObject({ code: 'ERR_INVALID_ARGUMENT' })
  })
})
