// The block store's write path: blocks readable as soon as they are put, durable in a pack once
// synced, in their own files after; and a store left by a crash (copied while a pack is still
// there, then damaged as a power cut may damage it) mended when it opens.
import { randomBytes } from 'node:crypto'
import { appendFile, cp, readdir, readFile, rm, stat, truncate } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { CID } from 'multiformats/cid'
import { cidForBytes, RAW_CODE } from '../../formats/index'
import { tempDir } from '../../../test/helpers/tmp'
import { blockKey, FsBlockstore, shardOf } from './index'

const block = (text: string) => {
  const bytes = new TextEncoder().encode(text)
  return { cid: cidForBytes(RAW_CODE, bytes), bytes }
}

async function store(dir?: string) {
  // Packs stay until the test closes the store.
  const s = new FsBlockstore(dir ?? join(await tempDir(), 'blocks'), { idleCheckpointMs: 600_000 })
  await s.open()
  return s
}

/** A block of `size` fresh random bytes (large ones go straight to their own files). */
const randomBlock = (size: number) => {
  const bytes = randomBytes(size)
  return { cid: cidForBytes(RAW_CODE, bytes), bytes }
}

const fileOf = (s: FsBlockstore, b: { cid: CID }) => join(s.dir, shardOf(blockKey(b.cid)), `${blockKey(b.cid)}.data`)
const packs = async (dir: string) => (await readdir(join(dir, '.pack'))).filter((n) => n.endsWith('.pack'))

describe('FsBlockstore writes', () => {
  it('serves a block as soon as it is put, keeps it in its own file once synced, and leaves no pack once closed', async () => {
    const s = await store()
    // Every shard folder is there from the start.
    expect((await readdir(s.dir)).filter((n) => n.length === 2)).toHaveLength(1024)
    const a = block('put and read back at once')
    await s.put(a.cid, a.bytes)
    expect(await s.has(a.cid)).toBe(true)
    expect(await s.size(a.cid)).toBe(a.bytes.length)
    expect(Buffer.from(await s.get(a.cid)).toString()).toBe('put and read back at once')
    await s.sync()
    expect(await readFile(fileOf(s, a), 'utf8')).toBe('put and read back at once')
    expect(await packs(s.dir)).toHaveLength(1)
    // The same block again is not written again.
    await s.put(a.cid, a.bytes)
    await s.sync()
    expect((await s.stat()).count).toBe(1)
    await s.close()
    expect(await packs(s.dir)).toEqual([])
    const reopened = await store(s.dir)
    expect(Buffer.from(await reopened.get(a.cid)).toString()).toBe('put and read back at once')
  })

  it('closes within its wait when the last checkpoint is slow, and the next open replays what it left', async () => {
    const dir = join(await tempDir(), 'blocks')
    const s = new FsBlockstore(dir, { idleCheckpointMs: 600_000, closeWaitMs: 50 })
    await s.open()
    const blocks = Array.from({ length: 300 }, (_, i) => block(`kept through a slow checkpoint ${i}`))
    for (const b of blocks) await s.put(b.cid, b.bytes)
    await s.sync()
    // A disk so busy that the checkpoint never ends while the store closes.
    Reflect.set(s, 'checkpoints', new Promise<void>(() => undefined))
    await s.close()
    const left = await packs(dir)
    expect(left).toHaveLength(1)
    const reopened = await store(dir)
    // Replayed and gone (a new, empty spare may be there).
    expect(await packs(dir)).not.toContain(left[0])
    for (const b of blocks) expect(Buffer.from(await reopened.get(b.cid)).toString()).toBe(new TextDecoder().decode(b.bytes))
    await reopened.close()
  })

  it('answers for small blocks once they are durable, and lists and counts them all at once though their files may still be coming', async () => {
    const s = await store()
    const blocks = Array.from({ length: 2000 }, (_, i) => block(`small block ${i}`))
    for (const b of blocks) await s.put(b.cid, b.bytes)
    await s.durable()
    const listed = new Set<string>()
    for await (const cid of s.keys()) listed.add(blockKey(cid))
    expect(blocks.filter((b) => !listed.has(blockKey(b.cid)))).toEqual([])
    expect((await s.stat()).count).toBe(2000)
    for (const b of blocks.slice(0, 5)) expect(Buffer.from(await s.get(b.cid)).toString()).toBe(new TextDecoder().decode(b.bytes))
    await s.close()
  })

  it('has every large block in its own file once synced, serves one as soon as it is put, and writes one put twice once', async () => {
    const s = await store()
    const large = Array.from({ length: 40 }, () => randomBlock(256 * 1024))
    await Promise.all(large.map((b) => s.put(b.cid, b.bytes)))
    await s.sync()
    // Synced: each is in its own file, nothing is left in the temp folder.
    const inPlace = await Promise.all(large.map(async (b) => (await readFile(fileOf(s, b))).equals(b.bytes)))
    expect(inPlace.every(Boolean)).toBe(true)
    expect(await readdir(join(s.dir, '.temp'))).toEqual([])
    // Read back at once, before any sync; put twice at once: one write, counted once.
    const more = [randomBlock(64 * 1024), randomBlock(300 * 1024)]
    for (const b of more) await s.put(b.cid, b.bytes)
    await Promise.all([s.put(more[0].cid, more[0].bytes), s.put(more[0].cid, more[0].bytes)])
    for (const b of more) {
      expect(await s.has(b.cid)).toBe(true)
      expect(await s.size(b.cid)).toBe(b.bytes.length)
      expect(Buffer.from(await s.get(b.cid)).equals(b.bytes)).toBe(true)
    }
    await s.sync()
    expect(await s.stat()).toEqual({ count: 42, size: 40 * 256 * 1024 + 364 * 1024 })
    await s.close()
  })

  it('fails the sync after a large block could not be put in place, and every write after it', async () => {
    const s = await store()
    const lost = randomBlock(128 * 1024)
    // Its shard folder gone, the block is written to its temp file but cannot be moved into place.
    await rm(join(s.dir, shardOf(blockKey(lost.cid))), { recursive: true })
    await s.put(lost.cid, lost.bytes)
    await expect(s.sync()).rejects.toThrow(/ENOENT/)
    const next = randomBlock(128 * 1024)
    await expect(s.put(next.cid, next.bytes)).rejects.toThrow(/ENOENT/)
    expect(await s.has(lost.cid)).toBe(false)
  })

  it('after a crash, writes again from the pack every block file that is missing or not whole, and drops a torn last record', async () => {
    const s = await store()
    const whole = block('survives as it is')
    const truncated = block('its file was cut short by a power cut')
    const lost = block('its file never reached the disk')
    for (const b of [whole, truncated, lost]) await s.put(b.cid, b.bytes)
    await s.sync()
    // The store as a crash leaves it: the pack still there, two block files damaged, and a
    // batch that was being appended when the power went (never acknowledged).
    const crashed = join(await tempDir(), 'blocks')
    await cp(s.dir, crashed, { recursive: true })
    await s.close()
    const at = (b: ReturnType<typeof block>) => join(crashed, shardOf(blockKey(b.cid)), `${blockKey(b.cid)}.data`)
    await truncate(at(truncated), 5)
    await rm(at(lost))
    const [pack] = await packs(crashed)
    const torn = block('appended, never made durable')
    const key = Buffer.from(blockKey(torn.cid), 'latin1')
    await appendFile(join(crashed, '.pack', pack), Buffer.concat([Buffer.from([key.length]), key, Buffer.from([torn.bytes.length]), Buffer.from(torn.bytes.subarray(0, 3))]))

    const again = await store(crashed)
    for (const b of [whole, truncated, lost]) expect(Buffer.from(await again.get(b.cid)).toString()).toBe(new TextDecoder().decode(b.bytes))
    expect(await again.has(torn.cid)).toBe(false)
    // The replayed pack is gone; all that is left is the empty one made ready for the next batch.
    const left = await packs(crashed)
    expect(left).not.toContain(pack)
    for (const p of left) expect((await stat(join(crashed, '.pack', p))).size).toBe(0)
    expect((await again.stat()).count).toBe(3)
  })
})
