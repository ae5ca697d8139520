/*
 * Runs the dock against a fake desktop runtime and reads the order of its recorded `dock.` calls,
 * with the macOS switch passed in so that both cases run on any system.
 */
import { describe, expect, it } from 'vitest'
import { createFakeDesktopRuntime } from '../../../platform/desktop'
import { createDock } from './dock'

function dockCalls(fake: ReturnType<typeof createFakeDesktopRuntime>): string[] {
  return fake.calls.filter((c) => c.method.startsWith('dock.')).map((c) => c.method)
}

describe('the dock', () => {
  it('does nothing outside macOS but run what it is given', async () => {
    const fake = createFakeDesktopRuntime()
    const dock = createDock(fake, false)
    expect(await dock.run(async () => 42)).toBe(42)
    await dock.show()
    dock.hide()
    expect(dockCalls(fake)).toEqual([])
  })

  it('on macOS shows the icon for the run and hides it after, unless a window is visible', async () => {
    const fake = createFakeDesktopRuntime()
    const dock = createDock(fake, true)
    expect(await dock.run(async () => 'done')).toBe('done')
    expect(dockCalls(fake)).toEqual(['dock.show', 'dock.hide'])
    const win = await fake.windows.createWindow({ show: true })
    // Drops the show and hide of the first run, so the next check sees the second run alone; the
    // window is visible, so no hide follows.
    fake.calls.length = 0
    await dock.run(async () => undefined)
    expect(dockCalls(fake)).toEqual(['dock.show'])
    void win.destroy()
  })

  it('leaves the icon shown when the operation fails', async () => {
    const fake = createFakeDesktopRuntime()
    const dock = createDock(fake, true)
    await expect(dock.run(async () => Promise.reject(new Error('nope')))).rejects.toThrow('nope')
    // `run` hides after the awaited operation, so a rejection skips that step.
    expect(dockCalls(fake)).toEqual(['dock.show'])
  })
})
