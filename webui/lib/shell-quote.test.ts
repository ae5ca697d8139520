/*
 * Checks the quoting in two ways: a real `sh` receives every value and prints it back, and one
 * exact output string is compared.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { shellQuote } from './shell-quote'

describe('shellQuote', () => {
  // Each value must reach the command as exactly one argument, unchanged, whatever it holds.
  const values = [
    'plain',
    '',
    'two words',
    "it's",
    "''",
    '$(touch x)',
    '`touch x`',
    '"$HOME"',
    'a\\b\\\\c',
    'line one\nline two',
    '; rm -rf ~ #',
    "$(touch x)\"'`touch y`",
    '*',
    '-n',
  ]
  it('makes every value one literal argument for sh', () => {
    // Each argument is printed with a NUL after it, since no argument can hold one; newlines and
    // spaces inside values therefore cannot blur the borders.
    const line = `for a in ${values.map(shellQuote).join(' ')}; do printf '%s\\0' "$a"; done`
    const out = execFileSync('sh', ['-c', line], { encoding: 'utf8', cwd: '/' })
    // The output ends in a NUL, so the split leaves one empty string at the end, which the slice
    // drops.
    expect(out.split('\0').slice(0, -1)).toEqual(values)
  })

  it('writes a quote inside as the end of a quoted part, an escaped quote and a new quoted part', () => {
    expect(shellQuote("a'b")).toBe(`'a'\\''b'`)
  })
})
