/*
 * Runs the mutable file system against blocks held in a Map and a root file in a temporary
 * directory, so stored state is real while block access stays in memory. Tests build their own
 * tree through `setup`, put blocks straight into the store, and link them in by copying from a
 * `/kivo/<cid>` path. Checks then go through `stat` and `ls`, or decode the stored blocks directly
 * where the shape of a directory matters. A block has to be stored before it is copied, because
 * the copy reads it to learn its size.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { readFile } from 'node:fs/promises'
import type { CID } from 'multiformats/cid'
import { cidForBytes, cidToString, dagPb, DAG_PB_CODE, encodeUnixFS, parseCid, RAW_CODE } from '../../formats/index'
import { tempDir } from '../../../test/helpers/tmp'
import { Mfs } from './mfs'
import { nodeInfo } from './node-info'
import { murmur3x64_64 } from '../unixfs/murmur3'
import { SHARDING_THRESHOLD } from '../unixfs/hamt'
import type { BlockAccess } from '../graph/block-access'

function memoryBlocks(): BlockAccess & { map: Map<string, Uint8Array> } {
  const map = new Map<string, Uint8Array>()
  // Keys come from the multihash alone, so CIDs of version 0 and 1 over the same bytes find the
  // same block. The hex text is needed because a Map compares byte arrays by identity.
  const key = (c: CID) => Buffer.from(c.multihash.bytes).toString('hex')
  return {
    map,
    async get(cid) {
      const b = map.get(key(cid))
      if (!b) throw Object.assign(new Error(`block ${cid} is not held locally`), { code: 'ERR_BLOCK_NOT_FOUND' })
      return b
    },
    async put(cid, bytes) {
      map.set(key(cid), bytes)
    },
    async has(cid) {
      return map.has(key(cid))
    },
  }
}

async function rawBlock(blocks: BlockAccess, text: string): Promise<CID> {
  const bytes = new TextEncoder().encode(text)
  const cid = cidForBytes(RAW_CODE, bytes, { version: 1 })
  await blocks.put(cid, bytes)
  return cid
}

async function setup() {
  const dir = await tempDir()
  const blocks = memoryBlocks()
  const rootFile = join(dir, 'mfs-root')
  // Splitting `/kivo/<cid>` at the slashes gives an empty string, `kivo` and the CID, hence index
  // 2; segments after the CID are ignored. Without a `shardingThreshold` the limit is Infinity and
  // no directory would be sharded.
  const mfs = await Mfs.open({ blocks, rootFile, resolveContent: async (p) => parseCid(p.split('/')[2]), shardingThreshold: () => SHARDING_THRESHOLD })
  return { dir, blocks, rootFile, mfs }
}

async function names(mfs: Mfs, path: string): Promise<string[]> {
  const out: string[] = []
  for await (const e of mfs.ls(path, { long: true })) out.push(e.Name)
  return out
}

describe('MFS tree operations', () => {
  it('starts as the empty folder and stores the root after each change', async () => {
    const { mfs, rootFile } = await setup()
    expect(cidToString(mfs.root)).toBe('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')
    await mfs.mkdir('/a/b', { parents: true })
    expect((await readFile(rootFile, 'utf8')).trim()).toBe(cidToString(mfs.root))
    expect((await mfs.stat('/a/b')).Type).toBe('directory')
    // Reopening with the same blocks and root file shows that the root comes from disk, not from
    // the first instance's memory.
    const reopened = await Mfs.open({ blocks: (mfs as any).opts.blocks, rootFile })
    expect(reopened.root.equals(mfs.root)).toBe(true)
  })

  it('copies content into folders, lists with types and sizes, moves and removes', async () => {
    const { mfs, blocks } = await setup()
    const cid = await rawBlock(blocks, 'hello')
    await mfs.mkdir('/docs')
    await mfs.cp([`/kivo/${cidToString(cid)}`], '/docs/hello.txt')
    await mfs.cp(['/docs/hello.txt'], '/copy.txt')
    const entries = []
    for await (const e of mfs.ls('/docs', { long: true })) entries.push(e)
    expect(entries).toEqual([{ Name: 'hello.txt', Type: 0, Size: 5, Hash: cidToString(cid) }])
    const stat = await mfs.stat('/')
    expect(stat.Type).toBe('directory')
    expect(stat.Blocks).toBe(2)
    // `/docs` is an existing directory, so the entry lands at `/docs/copy.txt`. The next move
    // names a path that does not exist, which makes it a rename.
    await mfs.mv(['/copy.txt'], '/docs')
    expect(await names(mfs, '/docs')).toEqual(['copy.txt', 'hello.txt'])
    await mfs.mv(['/docs/copy.txt'], '/renamed.txt')
    expect(await names(mfs, '/')).toEqual(['docs', 'renamed.txt'])
    await mfs.rm(['/renamed.txt'])
    await expect(mfs.rm(['/docs'])).rejects.toThrow(/is a directory, use -r/)
    await mfs.rm(['/docs'], { recursive: true })
    // Directories are addressed by content, so a tree emptied again has the same CID as the one it
    // started with.
    expect(cidToString(mfs.root)).toBe('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')
  })

  it.each([
    ['cp onto an existing entry', (m: Mfs, c: string) => m.cp([`/kivo/${c}`], '/x'), /already exists/],
    ['cp from a missing path', (m: Mfs) => m.cp(['/nope'], '/y'), /does not exist/],
    ['cp into a missing folder', (m: Mfs, c: string) => m.cp([`/kivo/${c}`], '/no/such/y'), /does not exist/],
    ['mkdir of an existing entry', (m: Mfs) => m.mkdir('/x'), /already exists/],
    ['stat of a missing path', (m: Mfs) => m.stat('/missing'), /does not exist/],
    ['rm of a missing path', (m: Mfs) => m.rm(['/missing']), /does not exist/],
    ['rm of the root', (m: Mfs) => m.rm(['/'], { recursive: true }), /root/],
    ['mv into itself', async (m: Mfs) => { await m.mkdir('/d'); await m.mv(['/d'], '/d/e') }, /into itself/],
    ['a relative path', (m: Mfs) => m.stat('x'), /leading slash/],
  ])('refuses %s', async (_name, op, message) => {
    const { mfs, blocks } = await setup()
    const cid = cidToString(await rawBlock(blocks, 'x'))
    await mfs.cp([`/kivo/${cid}`], '/x')
    const before = mfs.root
    // `op` has to return a promise that rejects. `mkdir`, `mv` and `rm` parse their paths before
    // they return one, so a malformed path there would throw past this `expect`; the relative path
    // row uses `stat`, which is async.
    await expect(op(mfs, cid)).rejects.toThrow(message)
    // The "into itself" row first makes `/d`, a change of its own that is stored before the move
    // is refused, so there the root has rightly moved on.
    if (!String(message).includes('into itself')) expect(mfs.root.equals(before)).toBe(true)
  })

  it('keeps every one of 50 parallel copies into one folder', async () => {
    const { mfs, blocks } = await setup()
    await mfs.mkdir('/many')
    const cids = await Promise.all(Array.from({ length: 50 }, (_, i) => rawBlock(blocks, `file ${i}`)))
    // Each copy drafts from the current root only when its turn in the queue comes. If the drafts
    // were taken from the root at call time, later copies would overwrite earlier ones.
    await Promise.all(cids.map((c, i) => mfs.cp([`/kivo/${cidToString(c)}`], `/many/f${i}`)))
    expect((await names(mfs, '/many')).sort()).toEqual(Array.from({ length: 50 }, (_, i) => `f${i}`).sort())
  })

  it('makes parents on request and honours the CID version of new folders', async () => {
    const { mfs } = await setup()
    await expect(mfs.mkdir('/p/q')).rejects.toThrow(/does not exist/)
    await mfs.mkdir('/p/q', { parents: true, cidVersion: 1 })
    // The directory exists by now, so this call returns without touching it, and the version 1 CID
    // checked next survives a request that names no version.
    await mfs.mkdir('/p/q', { parents: true })
    expect((await mfs.stat('/p/q')).Hash).toMatch(/^bafy/)
    expect((await mfs.stat('/')).Hash).toMatch(/^Qm/)
  })

  it('reads and changes sharded directories; a small one becomes plain again', async () => {
    const { mfs, blocks } = await setup()
    const a = await rawBlock(blocks, 'aaa')
    const b = await rawBlock(blocks, 'bb')
    const shard = async (links: Array<[string, CID]>) => {
      const bytes = dagPb.encode({
        Data: encodeUnixFS({ type: 'hamt-sharded-directory', data: new Uint8Array([1]), fanout: 256, hashType: 0x22, blockSizes: [] }),
        Links: links.map(([Name, Hash]) => ({ Name, Hash, Tsize: 10 })),
      })
      const cid = cidForBytes(DAG_PB_CODE, bytes, { version: 1 })
      await blocks.put(cid, bytes)
      return cid
    }
    // The first two characters are the bucket index in hex: `1Fb.txt` is `b.txt` in bucket 1F. A
    // name of just two characters, such as `00` below, links a sub-shard, which is why `sub` must
    // be built before `root`.
    const sub = await shard([['1Fb.txt', b]])
    const root = await shard([['00', sub], ['A3a.txt', a]])
    await mfs.cp([`/kivo/${cidToString(root)}`], '/h')
    expect((await names(mfs, '/h')).sort()).toEqual(['a.txt', 'b.txt'])
    expect((await mfs.stat('/h/b.txt')).Size).toBe(2)
    await mfs.cp(['/h/b.txt'], '/h/c.txt')
    expect((await names(mfs, '/h')).sort()).toEqual(['a.txt', 'b.txt', 'c.txt'])
    // Adding `c.txt` rewrote the directory, and three short links are far below the threshold, so
    // the result is plain.
    const changed = nodeInfo(parseCid((await mfs.stat('/h')).Hash), await blocks.get(parseCid((await mfs.stat('/h')).Hash)))
    expect(changed.sharded).toBe(false)
  })

  it('shards a directory that outgrows the threshold, placing each entry by the hash of its name', async () => {
    const { mfs, blocks } = await setup()
    const file = await rawBlock(blocks, 'same content')
    // With 36-byte names, 36-byte CIDs and a threshold of 262144, each link counts 72 bytes: 3641
    // links reach the threshold, and 10 more make 3651. Removing 200 later leaves about 248500
    // bytes, under it again.
    const count = Math.ceil(SHARDING_THRESHOLD / ('entry-with-a-fairly-long-name-000000'.length + file.bytes.length)) + 10
    const links = Array.from({ length: count }, (_, i) => ({ Name: `entry-with-a-fairly-long-name-${String(i).padStart(6, '0')}`, Hash: file, Tsize: 12 }))
    const bytes = dagPb.encode({ Data: encodeUnixFS({ type: 'directory', blockSizes: [] }), Links: links })
    const big = cidForBytes(DAG_PB_CODE, bytes, { version: 0 })
    await blocks.put(big, bytes)
    await mfs.cp([`/kivo/${cidToString(big)}`], '/big')
    // The oversized directory was encoded by hand in plain form; this copy changes it, and that
    // rewrite is what shards it.
    await mfs.cp([`/kivo/${cidToString(file)}`], '/big/one-more')
    const rootCid = parseCid((await mfs.stat('/big')).Hash)
    const rootInfo = nodeInfo(rootCid, await blocks.get(rootCid))
    expect(rootInfo.sharded).toBe(true)
    expect(rootInfo.unixfs).toMatchObject({ fanout: 256, hashType: 0x22 })
    expect(rootCid.version).toBe(0)
    expect((await names(mfs, '/big')).length).toBe(count + 1)
    // Each entry sits in the bucket its name hashes to, level by level.
    for (const name of ['one-more', links[0].Name, links[count - 1].Name]) {
      const hash = murmur3x64_64(new TextEncoder().encode(name))
      let shardCid = rootCid
      // One hash byte picks the bucket at each level, so a byte of 10 gives the prefix `0A`. The
      // loop ends when the entry is linked directly, or fails when neither it nor a sub-shard is
      // found.
      for (let depth = 0; ; depth++) {
        const prefix = hash[depth].toString(16).toUpperCase().padStart(2, '0')
        const node = dagPb.decode(await blocks.get(shardCid))
        const direct = node.Links.find((l) => l.Name === prefix + name)
        if (direct) break
        const down = node.Links.find((l) => l.Name === prefix)
        expect(down, `${name} at depth ${depth}`).toBeDefined()
        shardCid = down!.Hash
      }
    }
    expect((await mfs.stat('/big/one-more')).Hash).toBe(cidToString(file))
    // Back under the threshold it is a plain directory again.
    await mfs.rm(links.slice(0, 200).map((l) => `/big/${l.Name}`))
    const smaller = parseCid((await mfs.stat('/big')).Hash)
    expect(nodeInfo(smaller, await blocks.get(smaller)).sharded).toBe(false)
  })
})
