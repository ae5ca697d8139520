/*
 * Pins how `parseArgs` splits a command line into positional values and a flag map, and how `flag`
 * and `flagValue` read that map back.
 */
import { describe, expect, it } from 'vitest'
import { flag, flagValue, parseArgs } from './argv'

describe('parseArgs', () => {
  // Each row holds the arguments, the names that take a value, then the expected positionals and
  // flags.
  it.each([
    [['publish', 'Qm1', '--key=k'], ['key'], ['publish', 'Qm1'], { key: 'k' }],
    [['--key', 'my key', 'Qm1'], ['key'], ['Qm1'], { key: 'my key' }],
    [['-r', '-Q', 'dir'], [], ['dir'], { r: true, Q: true }],
    [['-rQ', 'dir'], [], ['dir'], { r: true, Q: true }],
    [['-o', 'out.txt', 'Qm1'], ['o'], ['Qm1'], { o: 'out.txt' }],
    [['--pin=false', 'a', '--', '-not-a-flag'], [], ['a', '-not-a-flag'], { pin: 'false' }],
  ])('parses %j', (argv, valued, positional, flags) => {
    const a = parseArgs(argv, valued)
    expect(a.positional).toEqual(positional)
    expect(Object.fromEntries(a.flags)).toEqual(flags)
  })

  it('reads flags and values, and refuses a valued flag without a value', () => {
    const a = parseArgs(['--json', '--pin=false', '--type=direct'])
    expect(flag(a, 'json')).toBe(true)
    // `--pin=false` is stored as the string "false", which `flag` counts as not set.
    expect(flag(a, 'pin')).toBe(false)
    expect(flagValue(a, 'type')).toBe('direct')
    expect(() => parseArgs(['--key'], ['key'])).toThrow(/needs a value/)
  })
})
