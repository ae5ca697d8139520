// The geo index of IPv4 ranges: its block format, its key, its shipped root, and how it is built
// from a data set of country ranges. Runs in the page and in Node (no Node, no DOM).
export type { GeoIndexInner, GeoIndexLeaf, GeoLeafEntry, LocationValues } from './index-format'
export { ipv4ToKey } from './ipv4'
export { geoIndexRoot } from './root'
export { disjointRanges, indexEntries, type CountryRange, type CountryRecord } from './located-ranges'
export { buildGeoIndex, type BuiltGeoIndex, type GeoIndexShape } from './build-index'
