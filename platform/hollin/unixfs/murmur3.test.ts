/*
 * Checks both 64-bit halves for empty, 5-byte and 43-byte texts; the longest runs two whole blocks
 * and both tail branches.
 */
import { describe, expect, it } from 'vitest'
import { murmur3x64128 } from './murmur3'

describe('murmur3', () => {
  it.each([
    ['', [0n, 0n]],
    ['hello', [0xcbd8a7b341bd9b02n, 0x5b1e906a48ae1d19n]],
    ['The quick brown fox jumps over the lazy dog', [0xe34bbc7bbc071b6cn, 0x7a433ca9c49a9347n]],
  ])('hashes %j as the published x64 128-bit variant', (text, halves) => {
    expect(murmur3x64128(new TextEncoder().encode(text))).toEqual(halves)
  })
})
