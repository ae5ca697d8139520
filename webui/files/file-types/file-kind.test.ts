import { describe, expect, it } from 'vitest'
import { FILE_TYPES_BY_EXTENSION, fileTypeOf } from '.'

describe('fileTypeOf', () => {
  it.each([
    ['report.pdf', 'pdf'],
    ['REPORT.PDF', 'pdf'],
    ['notes.md', undefined],
    ['sheet.xlsx', 'calc'],
    ['song.MP3', 'audio'],
    ['clip.webm', 'video'],
    ['vector.svg', 'image'],
    ['old.PI1', 'image'],
    ['readme.txt', 'text'],
    ['archive.tar.gz', undefined],
    ['a.toString', undefined],
    ['constructor', undefined],
    ['no-extension', undefined],
    ['dot.', undefined],
  ])('%s is %s', (name, kind) => {
    expect(fileTypeOf(name)).toBe(kind)
  })

  it('knows 504 extensions, each once, and none of them is pdf', () => {
    const kinds = Object.values(FILE_TYPES_BY_EXTENSION)
    expect(kinds).toHaveLength(504)
    const count = (k: string) => kinds.filter((v) => v === k).length
    expect([count('audio'), count('video'), count('image'), count('calc'), count('text'), count('pdf')]).toEqual([27, 29, 106, 62, 280, 0])
  })
})
