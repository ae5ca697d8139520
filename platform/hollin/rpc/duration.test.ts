import { describe, expect, it } from 'vitest'
import { parseDuration } from './duration'

describe('parseDuration', () => {
  it.each([
    ['30000ms', 30000],
    ['5s', 5000],
    ['1m30s', 90000],
    ['1.5h', 5_400_000],
    ['250', 250],
    ['100us', 0.1],
  ])('%s → %d ms', (text, ms) => expect(parseDuration(text)).toBeCloseTo(ms))

  it.each(['', 'soon', '5 s', '5x', '-1s'])('refuses %j', (text) => expect(() => parseDuration(text)).toThrow(/invalid duration/))
})
