/*
 * Checks the path helpers against tables of inputs and exact results: roots, doubled slashes,
 * trailing slashes and dot pieces.
 */
import { describe, expect, it } from 'vitest'
import { dirname, joinPath, lastSegment } from './posix-path'

describe('posix paths', () => {
  it.each([
    ['a/b/c.txt', 'a/b'],
    ['a', '.'],
    ['/a', '/'],
    ['/', '/'],
    ['/files/a b/', '/files'],
    ['a//b', 'a'],
  ])('dirname %j is %j', (path, dir) => expect(dirname(path)).toBe(dir))

  // In the fourth row the second ".." finds nothing left to pop, and an absolute path drops it, so
  // "b" lands under the root.
  it.each([
    [['/files/a', 'b c'], '/files/a/b c'],
    [['/', 'x'], '/x'],
    [['/a/', '/b//c/'], '/a/b/c'],
    [['/a', '..', '..', 'b'], '/b'],
    [['a', '.', 'b'], 'a/b'],
    [['', ''], '.'],
  ])('joinPath %j is %j', (pieces, joined) => expect(joinPath(...pieces)).toBe(joined))

  it('lastSegment is the text after the last "/"', () => {
    expect([lastSegment('/kivo/Qm/x.txt'), lastSegment('x'), lastSegment('/a/')]).toEqual(['x.txt', 'x', ''])
  })
})
