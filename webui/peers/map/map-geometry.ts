// The world map's size for the window, its projection, and the dots' sizes and colours.
import { geoEquirectangular, geoPath, type GeoPath } from 'd3-geo'

/** The map width for the window's inner width: 1.7 times what the navigation leaves, within 700 and 3000. */
export function mapWidthFor(innerWidth: number): number {
  return Math.min(3000, Math.max(700, 1.7 * (innerWidth - 350)))
}

/** The map height for its width, using the window's inner height on wide maps. */
export function mapHeightFor(width: number, innerHeight: number): number {
  if (width > 960) return innerHeight < 940 ? 0.6 * (innerHeight - 180) : 0.273 * width
  return 0.5 * width
}

/**
 * The path generator of the map: longitude 0 and latitude 0 at the centre, the whole world a
 * rectangle twice as wide as the map is high (as the world picture is drawn).
 */
export function mapPath(width: number, height: number): GeoPath {
  return geoPath(geoEquirectangular().scale(height / Math.PI).translate([width / 2, height / 2]).precision(0.1))
}

/** The dot radius in pixels for a dot of `n` peers. */
export function dotRadius(n: number): number {
  return n < 10 ? 5 : n < 100 ? 8 : 10
}

/** The dot colour for a dot of `n` peers. */
export function dotColour(n: number): string {
  return n < 10 ? 'rgba(150, 204, 255, 0.6)' : n < 100 ? 'rgba(53, 126, 221, 0.6)' : 'rgba(53, 126, 221, 0.8)'
}
