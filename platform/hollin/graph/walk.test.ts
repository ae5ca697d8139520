/*
 * Runs walkDag and dagBlocks over small DAGs held in memory and compares the blocks they hand out
 * as short lists of letters. A DAG is built from its leaves up, because a parent's bytes contain
 * its children's CIDs. The store then serves as the block source of the walk, and its name table
 * turns the CIDs that come back into letters.
 */
import { describe, expect, it } from 'vitest'
import { CID } from 'multiformats/cid'
import { create as createDigest } from 'multiformats/hashes/digest'
import { cidForBytes, dagCbor, DAG_CBOR_CODE, IDENTITY_CODE, RAW_CODE } from '../../formats/index'
import { HollinError } from '../errors'
import { dagBlocks, walkDag, type WalkOptions } from './walk'

/** A block store in memory; `names` gives each stored CID a letter for readable orders. */
function store() {
  const blocks = new Map<string, Uint8Array>()
  const names = new Map<string, string>()
  const put = (name: string, cid: CID, bytes: Uint8Array) => {
    blocks.set(cid.toString(), bytes)
    names.set(cid.toString(), name)
    return cid
  }
  return {
    names,
    put,
    /** Names a CID that is not stored (an inline one). */
    name(name: string, cid: CID) {
      names.set(cid.toString(), name)
      return cid
    },
    /** A dag-cbor node linking `links`, in that order. */
    node(name: string, links: CID[] = []) {
      // The name is part of the bytes, so nodes with equal links still get different CIDs and a
      // walk does not merge them.
      const bytes = dagCbor.encode({ name, links })
      return put(name, cidForBytes(DAG_CBOR_CODE, bytes), bytes)
    },
    leaf(name: string) {
      const bytes = new TextEncoder().encode(name)
      return put(name, cidForBytes(RAW_CODE, bytes), bytes)
    },
    async get(cid: CID) {
      const b = blocks.get(cid.toString())
      // The code matters: a walk told to skip missing blocks swallows only ERR_BLOCK_NOT_FOUND and
      // rethrows other errors.
      if (!b) throw new HollinError('ERR_BLOCK_NOT_FOUND', `block ${cid} is not held locally`)
      return b
    },
  }
}

async function order(s: ReturnType<typeof store>, root: CID, opts: WalkOptions = {}): Promise<string[]> {
  const out: string[] = []
  for await (const step of walkDag(s, root, opts)) out.push(`${s.names.get(step.cid.toString()) ?? '?'}${step.bytes ? '' : '(missing)'}`)
  return out
}

describe('walkDag', () => {
  it('goes depth first in link order or breadth first, each block once unless told otherwise', async () => {
    const s = store()
    const x = s.leaf('x')
    const root = s.node('r', [s.node('a', [s.node('c', [x])]), s.node('b', [s.node('d'), x])])
    expect(await order(s, root)).toEqual(['r', 'a', 'c', 'x', 'b', 'd'])
    // x is queued twice here, under b and then under c, before it is first taken; the second entry
    // is dropped when its turn comes.
    expect(await order(s, root, { order: 'breadth' })).toEqual(['r', 'a', 'b', 'c', 'd', 'x'])
    expect(await order(s, root, { once: null })).toEqual(['r', 'a', 'c', 'x', 'b', 'd', 'x'])
    // The root is at depth 0, so a limit of 2 reads depths 0 and 1; c, d and x are not read.
    expect(await order(s, root, { maxDepth: 2 })).toEqual(['r', 'a', 'b'])
    expect(await order(s, root, { maxDepth: 0 })).toEqual([])
  })

  it('shares what it has seen across walks, and goes only into the links `follow` accepts', async () => {
    const s = store()
    const x = s.leaf('x')
    const a = s.node('a', [x, s.leaf('y')])
    const root = s.node('r', [a, x])
    const seen = new Set<string>()
    expect(await order(s, a, { seen })).toEqual(['a', 'x', 'y'])
    // The first walk left the keys of a and x in `seen`, so both links of r are dropped and only r
    // is new.
    expect(await order(s, root, { seen })).toEqual(['r'])
    // A link is taken the first time it is reached: x is reached first from the root, so it is
    // walked after a's subtree, not inside it.
    const reached = new Set<string>()
    const firstTime = (l: { cid: CID }) => {
      if (reached.has(l.cid.toString())) return false
      reached.add(l.cid.toString())
      return true
    }
    // With `once` null the walk drops no repeats itself; only `firstTime` does. The steps are r,
    // a, y, x: r claims a and x, which leaves a only y.
    const followed: string[][] = []
    for await (const step of walkDag(s, root, { once: null, follow: firstTime })) followed.push(step.followed.map((l) => s.names.get(l.cid.toString()) ?? '?'))
    expect(followed).toEqual([['a', 'x'], ['y'], [], []])
  })

  it('fails at a missing block, or hands it out without bytes when told to skip it', async () => {
    const s = store()
    const gone = cidForBytes(RAW_CODE, new TextEncoder().encode('never stored'))
    const root = s.node('r', [gone, s.leaf('z')])
    // r itself is read; the failure comes when the walk reaches its first link, so z is never
    // handed out.
    await expect(order(s, root)).rejects.toMatchObject({ code: 'ERR_BLOCK_NOT_FOUND' })
    expect(await order(s, root, { missing: 'skip' })).toEqual(['r', '?(missing)', 'z'])
  })

  it('reads every link or fails under the complete rule, and takes unreadable blocks as leaves under the readable one', async () => {
    const s = store()
    const hidden = s.leaf('h')
    // The block's bytes sit in the CID's digest, so the walk reads them without asking the store;
    // h is reachable only through them.
    const inline = s.name('i', CID.createV1(DAG_CBOR_CODE, createDigest(IDENTITY_CODE, dagCbor.encode({ link: hidden }))))
    const viaInline = s.node('r', [inline])
    expect(await order(s, viaInline)).toEqual(['r', 'i', 'h'])
    expect(await order(s, viaInline, { links: 'readable' })).toEqual(['r', 'i'])
    const ethBytes = Uint8Array.of(0xc0)
    // Stored under its own CID, so the block is found and the complete walk fails on its codec,
    // not on a missing block.
    const eth = s.put('e', CID.createV1(0x90, cidForBytes(RAW_CODE, ethBytes).multihash), ethBytes)
    const viaEth = s.node('s', [eth])
    await expect(order(s, viaEth)).rejects.toMatchObject({ code: 'ERR_UNSUPPORTED_CODEC' })
    expect(await order(s, viaEth, { links: 'readable' })).toEqual(['s', 'e'])
  })
})

describe('dagBlocks', () => {
  it('lists each block once, parents first, leaving inline CIDs out unless asked', async () => {
    const s = store()
    const inline = CID.createV1(RAW_CODE, createDigest(IDENTITY_CODE, Uint8Array.of(7)))
    const x = s.leaf('x')
    const root = s.node('r', [s.node('a', [x, inline]), x])
    const names = async (inlineToo: boolean) => {
      const out: string[] = []
      // The inline CID has no letter, so its first byte labels it: 7 gives "inline 7".
      for await (const b of dagBlocks(s, root, { inline: inlineToo })) out.push(s.names.get(b.cid.toString()) ?? `inline ${b.bytes[0]}`)
      return out
    }
    expect(await names(false)).toEqual(['r', 'a', 'x'])
    expect(await names(true)).toEqual(['r', 'a', 'x', 'inline 7'])
  })
})
