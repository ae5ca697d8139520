/*
 * Checks that a known extension decides alone and that the text is searched only when no extension
 * is known.
 */
import { describe, expect, it } from 'vitest'
import { isBinaryFile } from './text-or-binary'

describe('isBinaryFile', () => {
  // The middle case has 201 characters, so its middle window covers 76 to 99 and finds the bad one
  // at 90, which the start and end windows miss.
  it.each([
    ['a text by its extension, whatever it holds', 'notes.txt', '\u0000\u0001', false],
    ['a binary by its extension, whatever it holds', 'photo.jpg', 'plain words', true],
    ['an unknown extension holding text', 'data.zzz', 'plain words ü € 😀', false],
    ['an unknown extension holding a NUL', 'data.zzz', 'abc\u0000def', true],
    ['bytes that were no UTF-8 at the end', 'blob', `${'x'.repeat(200)}\ufffd`, true],
    ['bytes that were no UTF-8 in the middle', 'blob', `${'x'.repeat(90)}\ufffd${'x'.repeat(110)}`, true],
    ['a name of a folder path', 'dir.txt/blob', 'text', false],
  ])('%s', (_, name, text, binary) => {
    expect(isBinaryFile(name, text)).toBe(binary)
  })
})
