/*
 * Checks the offsets for three ways of opening the menu and for its own close request, where each
 * opening adds a pointer or an anchor to one shared geometry.
 */
import { describe, expect, it } from 'vitest'
import { contextMenuOffsets } from './context-menu-position'

/**
 * Derives the far edges from the size, so box(184, 100, 1166, 600) has its right at 1350 and its
 * bottom at 700.
 */
const box = (x: number, y: number, width: number, height: number) => ({ x, y, top: y, right: x + width, bottom: y + height, height })

describe('contextMenuOffsets', () => {
  // The menu rests at the right end of the page box, which ends 16 px before the window's edge.
  const geometry = { menu: box(1100, 100, 0, 0), page: box(184, 100, 1166, 600), innerWidth: 1366 }

  it.each([
    ['a right click', 'RIGHT', { pointer: { clientX: 900, clientY: 300 } }, { x: 1366 - 900 - 16 - 20, y: 100 - 300 - 10 }],
    ['the More button or a crumb', 'TOP', { anchor: box(1200, 110, 100, 40) }, { x: 1350 - 1300, y: -(150 - 100 + 11) }],
    ['a row menu button', 'LEFT', { anchor: box(1300, 250, 40, 40) }, { x: 1, y: 100 - 250 - 30 }],
    ['the menu closing itself', undefined, {}, { x: 1, y: 100 - 0 - 30 }],
  ])('places the menu for %s', (_, kind, extra, wanted) => {
    expect(contextMenuOffsets(kind, { ...geometry, ...extra })).toEqual(wanted)
  })
})
