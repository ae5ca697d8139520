// Builds the index blocks from sorted leaf entries, bottom up: leaves of a fixed number of
// entries, then inner nodes over them until one node is left, the root.
import type { CID } from 'multiformats/cid'
import { cidForBytes, dagCbor, DAG_CBOR_CODE, type Block } from '../formats'
import type { GeoIndexInner, GeoIndexLeaf, GeoLeafEntry } from './index-format'

/** Block sizes of the tree. */
export interface GeoIndexShape {
  /** Entries per leaf. @default 512 */
  leafSize?: number
  /** Children per inner node. @default 1024 */
  fanout?: number
}

/** The built index: its root and every block, the root first and each level before the one below it. */
export interface BuiltGeoIndex {
  root: CID
  blocks: Block[]
}

function block(value: GeoIndexLeaf | GeoIndexInner): Block {
  const bytes = dagCbor.encode(value)
  return { cid: cidForBytes(DAG_CBOR_CODE, bytes), bytes }
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** Builds the tree over `entries` (ascending by `min`, at least one). */
export function buildGeoIndex(entries: readonly GeoLeafEntry[], shape: GeoIndexShape = {}): BuiltGeoIndex {
  const leafSize = shape.leafSize ?? 512
  const fanout = shape.fanout ?? 1024
  if (entries.length === 0) throw new RangeError('a geo index needs at least one entry')
  if (leafSize < 1 || fanout < 2) throw new RangeError('leaves need at least one entry and inner nodes two children')
  for (let i = 1; i < entries.length; i++) {
    if (!(entries[i].min > entries[i - 1].min)) throw new RangeError(`entry ${i} does not follow its predecessor in key order`)
  }
  const levels: Block[][] = []
  let level = chunks(entries, leafSize).map((data) => ({ min: data[0].min, block: block({ data: data.map((e) => (e.data ? { min: e.min, data: e.data } : { min: e.min })) }) }))
  levels.push(level.map((n) => n.block))
  while (level.length > 1) {
    level = chunks(level, fanout).map((children) => ({
      min: children[0].min,
      block: block({ mins: children.map((c) => c.min), links: children.map((c) => c.block.cid) }),
    }))
    levels.push(level.map((n) => n.block))
  }
  return { root: level[0].block.cid, blocks: levels.reverse().flat() }
}
