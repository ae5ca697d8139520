// Sharded folders (UnixFS HAMT shards), read and written. Each shard link is named by a bucket
// index of a fixed number of upper-case hex digits: a link named by the index alone leads to a
// sub-shard, a longer name is an entry (index + its name).
//
// Reading walks the shards, so no name hashing is needed to read folders made elsewhere. Writing
// makes them as the network does: fanout 256 over the murmur3 (x64, first 64 bits) hash of each
// entry name, one byte of the hash per level; a bucket with one entry links it, a bucket with more
// holds a sub-shard. Each shard's data is the UnixFS type HAMT shard with its bucket bitfield
// (big-endian, leading zero bytes left out), the hash type and the fanout.
import type { CID } from 'multiformats/cid'
import { cidForBytes, dagPb, DAG_PB_CODE, encodeUnixFS, UNIXFS_HAMT_HASH, type PBLink } from '../../formats'
import { HollinError } from '../errors'
import { loadNode, type BlockSource, type LoadedNode } from './dag-node'
import { murmur3x64_64 } from './murmur3'

/** Deepest shard nesting a reader follows. */
const MAX_SHARD_DEPTH = 64

/** Buckets per shard of the folders this node writes. */
const HAMT_FANOUT = 256

/** Levels a writer can use: one byte of the 64-bit name hash each. */
const MAX_WRITE_DEPTH = 8

/** The network's usual point at which a directory is sharded: 256 KiB of links (names plus CIDs). */
export const SHARDING_THRESHOLD = 256 * 1024

/** Hex digits of a bucket index in link names, for a fanout. */
function indexDigits(fanout: number): number {
  return (fanout - 1).toString(16).length
}

// ---------------------------------------------------------------------------------------------
// Reading

export interface ShardEntry {
  name: string
  cid: CID
  /** The link's cumulative size. */
  tsize: number
}

function prefixLength(node: LoadedNode): number {
  const fanout = node.unixfs?.fanout
  if (!fanout || fanout < 2 || (fanout & (fanout - 1)) !== 0) {
    throw new HollinError('ERR_INVALID_BLOCK', `sharded folder ${node.cid} has no valid fanout`)
  }
  return indexDigits(fanout)
}

/** Every entry of a sharded folder, shard by shard in link order. */
export async function* shardEntries(blocks: BlockSource, node: LoadedNode, depth = 0): AsyncGenerator<ShardEntry> {
  if (depth > MAX_SHARD_DEPTH) throw new HollinError('ERR_INVALID_BLOCK', `sharded folder ${node.cid} is nested too deeply`)
  const pad = prefixLength(node)
  for (const link of node.pb?.Links ?? []) {
    const name = link.Name ?? ''
    if (name.length < pad) throw new HollinError('ERR_INVALID_BLOCK', `sharded folder ${node.cid} has a link named "${name}"`)
    if (name.length === pad) {
      const child = await loadNode(blocks, link.Hash)
      if (child.kind !== 'hamt') throw new HollinError('ERR_INVALID_BLOCK', `shard link "${name}" of ${node.cid} is not a shard`)
      yield* shardEntries(blocks, child, depth + 1)
    } else {
      yield { name: name.slice(pad), cid: link.Hash, tsize: link.Tsize ?? 0 }
    }
  }
}

/** The entry `name` of a sharded folder, or null. */
export async function findShardEntry(blocks: BlockSource, node: LoadedNode, name: string): Promise<ShardEntry | null> {
  for await (const e of shardEntries(blocks, node)) if (e.name === name) return e
  return null
}

// ---------------------------------------------------------------------------------------------
// Writing

/** The estimated size of a plain directory with these links. */
export function estimatedDirSize(links: Iterable<PBLink>): number {
  let n = 0
  for (const l of links) n += Buffer.byteLength(l.Name ?? '') + l.Hash.bytes.length
  return n
}

/** One block of a built HAMT. */
export interface BuiltBlock {
  cid: CID
  bytes: Uint8Array
}

interface Item {
  link: PBLink
  hash: Uint8Array
}

const WRITE_DIGITS = indexDigits(HAMT_FANOUT)
/** Name hashes kept by a writer: a folder is rewritten whole on every change. */
const HASHES_KEPT = 500_000

function bitfieldBytes(indexes: number[]): Uint8Array {
  const full = new Uint8Array(HAMT_FANOUT / 8)
  for (const i of indexes) full[full.length - 1 - (i >> 3)] |= 1 << (i & 7)
  let start = 0
  while (start < full.length && full[start] === 0) start++
  return full.subarray(start)
}

/** Writes sharded folders; keeps the hashes of the names it has seen for the next change. */
export class HamtWriter {
  private readonly hashes = new Map<string, Uint8Array>()

  /**
   * Builds the shards of a directory holding `links`; returns the root's CID and cumulative size
   * and every block made (the caller stores them).
   */
  build(links: Iterable<PBLink>, version: 0 | 1): { cid: CID; tsize: number; blocks: BuiltBlock[] } {
    const blocks: BuiltBlock[] = []
    const items: Item[] = []
    for (const link of links) items.push({ link, hash: this.hashOf(link.Name ?? '') })
    const root = this.shard(items, 0, version, blocks)
    return { ...root, blocks }
  }

  private hashOf(name: string): Uint8Array {
    let h = this.hashes.get(name)
    if (!h) {
      h = murmur3x64_64(Buffer.from(name, 'utf8'))
      this.hashes.set(name, h)
      if (this.hashes.size > HASHES_KEPT) this.hashes.delete(this.hashes.keys().next().value as string)
    }
    return h
  }

  private shard(items: Item[], depth: number, version: 0 | 1, blocks: BuiltBlock[]): { cid: CID; tsize: number } {
    if (depth >= MAX_WRITE_DEPTH) throw new HollinError('ERR_HAMT_COLLISION', 'two entry names share a whole 64-bit hash: the directory cannot be sharded')
    const buckets = new Map<number, Item[]>()
    for (const it of items) {
      const idx = it.hash[depth]
      const b = buckets.get(idx)
      if (b) b.push(it)
      else buckets.set(idx, [it])
    }
    const indexes = [...buckets.keys()].sort((a, b) => a - b)
    const out: PBLink[] = []
    for (const idx of indexes) {
      const prefix = idx.toString(16).toUpperCase().padStart(WRITE_DIGITS, '0')
      const bucket = buckets.get(idx)!
      if (bucket.length === 1) {
        const l = bucket[0].link
        out.push({ Name: prefix + (l.Name ?? ''), Hash: l.Hash, Tsize: l.Tsize ?? 0 })
      } else {
        const child = this.shard(bucket, depth + 1, version, blocks)
        out.push({ Name: prefix, Hash: child.cid, Tsize: child.tsize })
      }
    }
    const data = encodeUnixFS({ type: 'hamt-sharded-directory', data: bitfieldBytes(indexes), hashType: UNIXFS_HAMT_HASH, fanout: HAMT_FANOUT, blockSizes: [] })
    const bytes = dagPb.encode({ Data: data, Links: out })
    const cid = cidForBytes(DAG_PB_CODE, bytes, { version })
    blocks.push({ cid, bytes })
    return { cid, tsize: bytes.length + out.reduce((s, l) => s + (l.Tsize ?? 0), 0) }
  }
}
