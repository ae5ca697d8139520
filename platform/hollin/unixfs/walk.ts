// Walking a DAG: the links of any block (dag-pb, dag-cbor, dag-json, ...) and a depth-first
// visit of every block once.
import type { CID } from 'multiformats/cid'
import { dagPb, findCodec, linksOf, type Block } from '../../formats'
import { blockKey } from '../blockstore'
import type { BlockSource } from './dag-node'
import { DAG_PB, RAW_CODE } from './hashing'

export interface Link {
  cid: CID
  /** The link's name (dag-pb) or field path (other codecs), "" when it has none. */
  name: string
}

/** The links of a block, in order; raw blocks and unknown codecs have none. */
export function blockLinks(cid: CID, bytes: Uint8Array): Link[] {
  if (cid.code === RAW_CODE || cid.multihash.code === 0) return []
  if (cid.code === DAG_PB) return dagPb.decode(bytes).Links.map((l) => ({ cid: l.Hash, name: l.Name ?? '' }))
  if (!findCodec(cid.code)) return []
  return linksOf(cid.code, bytes).map((c) => ({ cid: c, name: '' }))
}

const READ_AHEAD = 8

/** Every block of the DAG under `root` once, parents before children (depth first). */
export async function* walkBlocks(blocks: BlockSource, root: CID, opts: { skipIdentity?: boolean } = {}): AsyncGenerator<Block> {
  const seen = new Set<string>()
  const stack: CID[] = [root]
  // Blocks next in line are read while earlier ones are handed out.
  const reading = new Map<string, Promise<Uint8Array>>()
  const keyOf = (cid: CID) => `${cid.code}:${blockKey(cid)}`
  const readAhead = () => {
    for (let i = stack.length - 1, n = 0; i >= 0 && n < READ_AHEAD; i--, n++) {
      const cid = stack[i]
      const key = keyOf(cid)
      if (seen.has(key) || reading.has(key) || (opts.skipIdentity && cid.multihash.code === 0)) continue
      const p = blocks.get(cid)
      p.catch(() => undefined)
      reading.set(key, p)
    }
  }
  while (stack.length > 0) {
    const cid = stack.pop() as CID
    if (opts.skipIdentity && cid.multihash.code === 0) continue
    const key = keyOf(cid)
    if (seen.has(key)) continue
    seen.add(key)
    const pending = reading.get(key)
    reading.delete(key)
    const bytes = await (pending ?? blocks.get(cid))
    const links = blockLinks(cid, bytes)
    for (let i = links.length - 1; i >= 0; i--) stack.push(links[i].cid)
    readAhead()
    yield { cid, bytes }
  }
}
