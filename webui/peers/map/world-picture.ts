// The world picture behind the map: the countries of world-atlas drawn once in the map's own
// projection (the whole world twice as wide as high), as an SVG image address.
import { geoEquirectangular, geoPath } from 'd3-geo'
import { feature, mesh } from 'topojson-client'
import countries from 'world-atlas/countries-110m.json'

const WIDTH = 1000
const HEIGHT = 500

/** The atlas as the TopoJSON reader takes it: its countries are one object of the topology. */
type Atlas = Parameters<typeof mesh>[0] & { objects: { countries: NonNullable<Parameters<typeof mesh>[1]> } }

let picture: string | null = null

/** The picture's address (made the first time it is asked for). */
export function worldPictureUrl(): string {
  if (picture) return picture
  const topology = countries as unknown as Atlas
  const path = geoPath(geoEquirectangular().scale(HEIGHT / Math.PI).translate([WIDTH / 2, HEIGHT / 2]).precision(0.1))
  const land = path(feature(topology, topology.objects.countries)) ?? ''
  const borders = path(mesh(topology, topology.objects.countries, (a, b) => a !== b)) ?? ''
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">` +
    `<path d="${land}" fill="#d9dbe2"/><path d="${borders}" fill="none" stroke="#ffffff" stroke-width="0.6"/></svg>`
  picture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  return picture
}
