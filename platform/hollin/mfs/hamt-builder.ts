// Sharded directories as the network writes them: a HAMT of fanout 256 over the murmur3
// (x64, first 64 bits) hash of each entry name. A bucket with one entry links it under its
// index in upper-case hex followed by the name; a bucket with more holds a sub-shard linked
// under the index alone. Each shard's data is the UnixFS type HAMT shard with its bucket
// bitfield (big-endian, leading zero bytes left out), hash type 0x22 and the fanout.
import type { CID } from 'multiformats/cid'
import { cidForBytes, dagPb, DAG_PB_CODE, encodeUnixFS, type PBLink } from '../../formats/index'
import { HollinError } from '../errors'
import { murmur3x64_64 } from './murmur3'

/** Buckets per shard. */
export const HAMT_FANOUT = 256
const HASH_MURMUR3 = 0x22
const PAD = (HAMT_FANOUT - 1).toString(16).length
const MAX_DEPTH = 8

/** The network's usual point at which a directory is sharded: 256 KiB of links (names plus CIDs). */
export const SHARDING_THRESHOLD = 256 * 1024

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

const hashCache = new Map<string, Uint8Array>()

function hashOf(name: string): Uint8Array {
  let h = hashCache.get(name)
  if (!h) {
    h = murmur3x64_64(Buffer.from(name, 'utf8'))
    hashCache.set(name, h)
    if (hashCache.size > 500_000) hashCache.delete(hashCache.keys().next().value as string)
  }
  return h
}

function bitfieldBytes(indexes: number[]): Uint8Array {
  const full = new Uint8Array(HAMT_FANOUT / 8)
  for (const i of indexes) full[full.length - 1 - (i >> 3)] |= 1 << (i & 7)
  let start = 0
  while (start < full.length && full[start] === 0) start++
  return full.subarray(start)
}

/**
 * Builds the shards of a directory holding `links`; returns the root's CID and cumulative size
 * and every block made (the caller stores them).
 */
export function buildHamt(links: Iterable<PBLink>, version: 0 | 1): { cid: CID; tsize: number; blocks: BuiltBlock[] } {
  const blocks: BuiltBlock[] = []
  const items: Item[] = []
  for (const link of links) items.push({ link, hash: hashOf(link.Name ?? '') })
  const root = shard(items, 0, version, blocks)
  return { ...root, blocks }
}

function shard(items: Item[], depth: number, version: 0 | 1, blocks: BuiltBlock[]): { cid: CID; tsize: number } {
  if (depth >= MAX_DEPTH) throw new HollinError('ERR_HAMT_COLLISION', 'two entry names share a whole 64-bit hash: the directory cannot be sharded')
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
    const prefix = idx.toString(16).toUpperCase().padStart(PAD, '0')
    const bucket = buckets.get(idx)!
    if (bucket.length === 1) {
      const l = bucket[0].link
      out.push({ Name: prefix + (l.Name ?? ''), Hash: l.Hash, Tsize: l.Tsize ?? 0 })
    } else {
      const child = shard(bucket, depth + 1, version, blocks)
      out.push({ Name: prefix, Hash: child.cid, Tsize: child.tsize })
    }
  }
  const data = encodeUnixFS({ type: 'hamt-sharded-directory', data: bitfieldBytes(indexes), hashType: HASH_MURMUR3, fanout: HAMT_FANOUT, blockSizes: [] })
  const bytes = dagPb.encode({ Data: data, Links: out })
  const cid = cidForBytes(DAG_PB_CODE, bytes, { version })
  blocks.push({ cid, bytes })
  return { cid, tsize: bytes.length + out.reduce((s, l) => s + (l.Tsize ?? 0), 0) }
}
