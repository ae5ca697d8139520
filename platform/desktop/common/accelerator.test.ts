/*
 * Checks that accelerator texts parse into ordered modifiers and one key, that spellings of one
 * combination compare equal, and that malformed texts throw.
 */
import { describe, expect, it } from 'vitest'
import { acceleratorKey, parseAccelerator } from './accelerator'

describe('parseAccelerator', () => {
  it.each([
    ['CommandOrControl+Alt+S', ['control', 'alt'], 's'],
    ['Shift+Ctrl+R', ['control', 'shift'], 'r'],
    ['CmdOrCtrl+Plus', ['control'], '+'],
    ['Ctrl++', ['control'], '+'],
    ['Ctrl+=', ['control'], '='],
    ['Control+-', ['control'], '-'],
    ['F11', [], 'F11'],
    ['Shift+F5', ['shift'], 'F5'],
    ['Super+Esc', ['super'], 'Escape'],
    ['Alt+return', ['alt'], 'Enter'],
    ['AltGr+0', ['altgr'], '0'],
  ])('%s', (text, modifiers, key) => {
    // Array order counts in this comparison: "Shift+Ctrl+R" must give control before shift, since
    // the parser returns modifiers in its own fixed order.
    expect(parseAccelerator(text)).toEqual({ modifiers, key })
  })

  it('gives one key to the spellings of one combination', () => {
    expect(acceleratorKey(parseAccelerator('CommandOrControl+Alt+S'))).toBe(acceleratorKey(parseAccelerator('alt+ctrl+s')))
    expect(acceleratorKey(parseAccelerator('Ctrl+S'))).not.toBe(acceleratorKey(parseAccelerator('Ctrl+Shift+S')))
  })

  // "Ctrl+" splits into "Ctrl" and an empty key, which is refused; F25 is one past the highest
  // function key accepted.
  it.each(['', 'Ctrl+', 'Ctrl+Hyper+S', 'Ctrl+F25', 'Ctrl+Alt+SS', 'Ctrl+é'])('refuses %j', (text) => {
    expect(() => parseAccelerator(text)).toThrow(expect.objectContaining({ name: 'DesktopError', code: 'ERR_INVALID_ARGUMENT' }))
  })
})
