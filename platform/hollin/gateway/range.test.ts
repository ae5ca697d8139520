/*
 * Runs `parseRange` over a table of header, body size and expected result, each row becoming its
 * own test.
 */
import { describe, expect, it } from 'vitest'
import { parseRange } from './range'

describe('parseRange', () => {
  // `end` is exclusive: `bytes=90-500` of 100 bytes clamps its last byte to 99 and so ends at 100,
  // while `bytes=-500` clamps its start to 0.
  it.each([
    [undefined, 100, { kind: 'none' }],
    ['bytes=0-9', 100, { kind: 'range', start: 0, end: 10 }],
    ['bytes=90-', 100, { kind: 'range', start: 90, end: 100 }],
    ['bytes=90-500', 100, { kind: 'range', start: 90, end: 100 }],
    ['bytes=-10', 100, { kind: 'range', start: 90, end: 100 }],
    ['bytes=-500', 100, { kind: 'range', start: 0, end: 100 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=5-2', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-6', 100, { kind: 'none' }],
    ['items=0-1', 100, { kind: 'none' }],
  ] as const)('%s of %i bytes', (header, size, want) => expect(parseRange(header, size)).toEqual(want))
})
