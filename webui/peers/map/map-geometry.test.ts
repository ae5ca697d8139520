// The map's size for a window, its projection, and the dot classes.
import { describe, expect, it } from 'vitest'
import { dotColour, dotRadius, mapHeightFor, mapPath, mapWidthFor } from './map-geometry'

describe('the map size', () => {
  // The rows cover both clamps and both height rules: 1000 gives 1.7 * 650 = 1105, 700 gives 595
  // and is raised to 700, and 3000 gives 4505 and is cut to 3000. Above width 960, heights below
  // 940 use 0.6 * (height - 180), so 768 gives 352.8.
  it.each([
    ['a window 1000 wide and 900 high', 1000, 900, 1105, 432],
    ['a window 1000 wide and 1000 high', 1000, 1000, 1105, 0.273 * 1105],
    ['a window 700 wide', 700, 900, 700, 350],
    ['a window 1366 wide and 768 high', 1366, 768, 1727.2, 352.8],
    ['a window 3000 wide', 3000, 1200, 3000, 0.273 * 3000],
  ])('for %s', (_, innerWidth, innerHeight, width, height) => {
    expect(mapWidthFor(innerWidth)).toBeCloseTo(width, 6)
    expect(mapHeightFor(mapWidthFor(innerWidth), innerHeight)).toBeCloseTo(height, 6)
  })

  it('puts longitude 0, latitude 0 in the middle and the world in a rectangle twice as wide as high', () => {
    const project = mapPath(1200, 300).projection() as unknown as (p: [number, number]) => [number, number]
    expect(project([0, 0])).toEqual([600, 150])
    // With height 300 the scale is 300 / π, so 180 degrees span 300 pixels and x runs from 300 to
    // 900, whatever the map's width.
    const [west, north] = project([-180, 90])
    const [east, south] = project([180, -90])
    expect([east - west, south - north]).toEqual([600, 300])
  })
})

describe('the dots', () => {
  // The pairs 9/10 and 99/100 sit on either side of each threshold.
  it.each([
    [1, 5, 'rgba(150, 204, 255, 0.6)'],
    [9, 5, 'rgba(150, 204, 255, 0.6)'],
    [10, 8, 'rgba(53, 126, 221, 0.6)'],
    [99, 8, 'rgba(53, 126, 221, 0.6)'],
    [100, 10, 'rgba(53, 126, 221, 0.8)'],
  ])('of %i peers have radius %i', (n, radius, colour) => {
    expect(dotRadius(n)).toBe(radius)
    expect(dotColour(n)).toBe(colour)
  })
})
