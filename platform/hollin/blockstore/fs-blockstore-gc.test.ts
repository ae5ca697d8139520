/*
 * Checks both ends of removing a block from an on-disk store: a removal that a callback can veto
 * at the last moment, and the recovery, when a store is opened, of a block file left in the temp
 * folder.
 */
import { describe, expect, it } from 'vitest'
import { rename } from 'node:fs/promises'
import { join } from 'node:path'
import { cidForBytes, RAW_CODE } from '../../formats/index'
import { tempDir } from '../../../test/helpers/tmp'
import { blockKey, FsBlockstore, shardOf } from './index'

async function store() {
  const s = new FsBlockstore(join(await tempDir(), 'blocks'))
  await s.open()
  return s
}

const block = (text: string) => {
  const bytes = new TextEncoder().encode(text)
  return { cid: cidForBytes(RAW_CODE, bytes), bytes }
}

describe('FsBlockstore removal for garbage collection', () => {
  it('removes a block unless it must be kept at the last moment', async () => {
    const s = await store()
    const gone = block('garbage')
    const kept = block('touched meanwhile')
    await s.put(gone.cid, gone.bytes)
    await s.put(kept.cid, kept.bytes)
    expect(await s.removeUnless(gone.cid, () => false)).toBe(true)
    expect(await s.removeUnless(kept.cid, () => true)).toBe(false)
    expect(await s.has(gone.cid)).toBe(false)
    expect(Buffer.from(await s.get(kept.cid)).toString()).toBe('touched meanwhile')
    // The callback allows this removal too, but the block is already gone: true means that a block
    // was removed, not merely that removal was permitted.
    expect(await s.removeUnless(gone.cid, () => false)).toBe(false)
    expect((await s.stat()).count).toBe(1)
  })

  it('puts back a block that a collection had moved aside when the process died', async () => {
    const s = await store()
    const b = block('moved aside')
    await s.put(b.cid, b.bytes)
    // In its own file once it is durable.
    await s.sync()
    const key = blockKey(b.cid)
    // Imitates a collection interrupted after the move. The file name still begins with the
    // block's key, and the open store no longer finds the block.
    await rename(join(s.dir, shardOf(key), `${key}.data`), join(s.dir, '.temp', `${key}.abcd1234.gc`))
    expect(await s.has(b.cid)).toBe(false)
    // A second instance on the same folder plays the restarted process, and its `open` must
    // restore the file before `get` can serve it.
    const reopened = new FsBlockstore(s.dir)
    await reopened.open()
    expect(Buffer.from(await reopened.get(b.cid)).toString()).toBe('moved aside')
  })
})
