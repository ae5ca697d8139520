/*
 * Checks that stored text is read as JSON where it parses and as itself otherwise, that a written
 * value reads back, and that missing or failing storage yields null. The tests stub the global
 * localStorage before calling the helpers, which look it up on every call, and a hook undoes stubs
 * and spies after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readLocalStorage, writeLocalStorage } from './local-storage'
import { memoryStorage } from '../../test/webui/helpers/memory-storage'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('local storage helpers', () => {
  const cases: Array<[string, string | null, unknown]> = [
    ['JSON record', '{"a":1}', { a: 1 }],
    ['JSON text', '"/ip4/1.2.3.4/tcp/1"', '/ip4/1.2.3.4/tcp/1'],
    ['plain text as the bridge writes it', '/ip4/1.2.3.4/tcp/1', '/ip4/1.2.3.4/tcp/1'],
    ['the text null', 'null', null],
    ['empty text', '', ''],
    ['absent key', null, null],
  ]
  for (const [name, stored, expected] of cases) {
    it(`reads ${name}`, () => {
      const s = memoryStorage()
      // An absent key stays unset, so the parse of '' throws and the null text is returned, while
      // a stored empty text comes back as ''.
      if (stored !== null) s.setItem('k', stored)
      vi.stubGlobal('localStorage', s)
      expect(readLocalStorage('k')).toEqual(expected)
    })
  }

  it('writes JSON texts that read back', () => {
    const s = memoryStorage()
    vi.stubGlobal('localStorage', s)
    writeLocalStorage('k', { url: 'http://h/' })
    expect(s.getItem('k')).toBe('{"url":"http://h/"}')
    expect(readLocalStorage('k')).toEqual({ url: 'http://h/' })
  })

  it('logs and ignores read and write failures', () => {
    vi.stubGlobal('localStorage', memoryStorage(true))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(readLocalStorage('k')).toBeNull()
    expect(() => writeLocalStorage('k', 1)).not.toThrow()
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "Error reading 'k' value from localStorage",
      "Error writing 'k' value to localStorage",
    ])
  })

  it('gives null without local storage', () => {
    vi.stubGlobal('localStorage', undefined)
    expect(readLocalStorage('k')).toBeNull()
  })
})
