import { describe, expect, it } from 'vitest'
import { platformButtons } from './button-order'

describe('platform button order', () => {
  const cases = [
    { os: 'Linux/Windows', mac: false, given: ['OK', 'Cancel'], shown: ['Cancel', 'OK'], defaultId: 1, cancelId: 0 },
    { os: 'macOS', mac: true, given: ['OK', 'Cancel'], shown: ['OK', 'Cancel'], defaultId: 0, cancelId: 1 },
    {
      os: 'Linux/Windows',
      mac: false,
      given: ['Restart Kivo Desktop', 'Close', 'Report the error'],
      shown: ['Report the error', 'Close', 'Restart Kivo Desktop'],
      defaultId: 2,
      cancelId: 1,
    },
    {
      os: 'macOS',
      mac: true,
      given: ['Restart Kivo Desktop', 'Close', 'Report the error'],
      shown: ['Restart Kivo Desktop', 'Close', 'Report the error'],
      defaultId: 0,
      cancelId: 1,
    },
    { os: 'Linux/Windows', mac: false, given: ['Quit'], shown: ['Quit'], defaultId: undefined, cancelId: undefined },
    { os: 'macOS', mac: true, given: ['Quit'], shown: ['Quit'], defaultId: undefined, cancelId: undefined },
  ]
  for (const c of cases) {
    it(`${c.os}: ${c.given.join(', ')}`, () => {
      const layout = platformButtons(c.given, c.mac)
      expect(layout.buttons).toEqual(c.shown)
      expect(layout.defaultId).toBe(c.defaultId)
      expect(layout.cancelId).toBe(c.cancelId)
      // Whatever the platform, the answer maps back to the caller's button of the same text.
      for (let shownAt = 0; shownAt < c.shown.length; shownAt++) {
        expect(c.given[layout.toCallerIndex(shownAt)]).toBe(c.shown[shownAt])
      }
    })
  }
})
