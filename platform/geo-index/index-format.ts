// The geo index: a B-tree of dag-cbor blocks over IPv4 address ranges, keyed by each range's
// smallest address as a whole number. Inner nodes hold `mins` and `links`, leaves hold `data`.
import type { CID } from 'multiformats/cid'

/**
 * The location of a range, by position: country name, two-letter country code, region code,
 * city, postal code, latitude and longitude.
 */
export type LocationValues = [string, string, string, string, string, number, number]

/** One range of a leaf: its smallest key, and its location (absent for a range that maps to no location). */
export interface GeoLeafEntry {
  min: number
  data?: LocationValues
}

/** A leaf block: its ranges in ascending order. */
export interface GeoIndexLeaf {
  data: GeoLeafEntry[]
}

/** An inner block: the smallest key under each child, ascending, and the children at the same positions. */
export interface GeoIndexInner {
  mins: number[]
  links: CID[]
}
