/*
 * Checks the pure path helpers behind the crumbs, without rendering anything. The cases fix the
 * edges: a trailing slash, the shortening length, characters outside the basic plane, and prefixes
 * that only look like a root.
 */
import { describe, expect, it } from 'vitest'
import { crumbMfsPath, crumbsOf, isImmutablePath } from './crumbs'

/**
 * Translates a single segment and returns others unchanged, as crumbsOf expects of its callback.
 */
const translate = (segment: string) => (segment === 'files' ? 'Files' : segment)

describe('crumbsOf', () => {
  it('gives one crumb per segment with its route path, the first translated and the last marked', () => {
    expect(crumbsOf('/files/docs/', translate)).toEqual([
      { name: 'Files', path: '/files', last: false },
      { name: 'docs', path: '/files/docs', last: true },
    ])
    expect(crumbsOf('/kivo/QmX/a', translate).map((c) => c.name)).toEqual(['kivo', 'QmX', 'a'])
    expect(crumbsOf('/404', translate)).toEqual([{ name: '404', path: '/404', last: true }])
  })

  // 29 characters stay whole; 4 + 22 + 4 = 30 are shortened. The emoji row has 30 code points but
  // 38 UTF-16 units, so cutting by units would keep two emoji at each end instead of four.
  it.each([
    ['a'.repeat(29), 'a'.repeat(29), undefined],
    [`abcd${'x'.repeat(22)}wxyz`, 'abcd...wxyz', `abcd${'x'.repeat(22)}wxyz`],
    [`🌍🌍🌍🌍${'é'.repeat(22)}🌙🌙🌙🌙`, '🌍🌍🌍🌍...🌙🌙🌙🌙', `🌍🌍🌍🌍${'é'.repeat(22)}🌙🌙🌙🌙`],
  ])('shows %j as %j', (segment, name, realName) => {
    // Skips the "files" crumb to reach the one under test.
    const [, crumb] = crumbsOf(`/files/${segment}`, translate)
    expect(crumb.name).toBe(name)
    expect(crumb.realName).toBe(realName)
    expect(crumb.path).toBe(`/files/${segment}`)
  })
})

describe('paths of crumbs', () => {
  // The first segment is compared whole, so "/kivofoo" fails, and "kivo" further down the path
  // doesn't count.
  it.each([
    ['/kivo/QmX', true],
    ['/rheon/k51/a', true],
    ['/files/kivo', false],
    ['/kivofoo', false],
  ])('%j is read-only: %s', (path, immutable) => {
    expect(isImmutablePath(path)).toBe(immutable)
  })

  // In "/files/a b/c" the second slash is at index 6, and the rest from there is the MFS path;
  // "/files" has none and gives the root.
  it.each([
    ['/files', '/'],
    ['/files/a b/c', '/a b/c'],
  ])('the MFS path of %j is %j', (path, mfs) => {
    expect(crumbMfsPath(path)).toBe(mfs)
  })
})
