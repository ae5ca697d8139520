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

/** Every block of the DAG under `root` once, parents before children (depth first). */
export async function* walkBlocks(blocks: BlockSource, root: CID, opts: { skipIdentity?: boolean } = {}): AsyncGenerator<Block> {
  const seen = new Set<string>()
  const stack: CID[] = [root]
  while (stack.length > 0) {
    const cid = stack.pop() as CID
    if (opts.skipIdentity && cid.multihash.code === 0) continue
    const key = `${cid.code}:${blockKey(cid)}`
    if (seen.has(key)) continue
    seen.add(key)
    const bytes = await blocks.get(cid)
    yield { cid, bytes }
    const links = blockLinks(cid, bytes)
    for (let i = links.length - 1; i >= 0; i--) stack.push(links[i].cid)
  }
}
