/*
 * Drives WriteQueue and importFile with small fake sinks that fail, delay or keep what they are
 * given. The cases cover how a failed write reaches the caller and stops the reading, and when a
 * chunk's buffer may be filled again. Blocks are checked by hashing them against their CID, so a
 * buffer overwritten too early is caught.
 */
import { describe, expect, it } from 'vitest'
import { randomFillSync } from 'node:crypto'
import type { CID } from 'multiformats/cid'
import { bytesMatchCid, cidForBytes, RAW_CODE } from '../../formats/index'
import { importFile, WriteQueue } from './file-importer'
import { importOptions } from './options'

const block = (n: number) => {
  const bytes = Uint8Array.of(n)
  return { cid: cidForBytes(RAW_CODE, bytes), bytes }
}

describe('WriteQueue', () => {
  // A rejection with undefined must count as a failure too, which is why the queue wraps the
  // reason in an object instead of testing the reason itself.
  it.each([
    ['an error', new Error('disk full')],
    ['a rejection without a reason', undefined],
  ])('keeps the first failure of a write, %s, and throws it on the next put and on drain', async (_what, reason: unknown) => {
    let calls = 0
    const queue = new WriteQueue({ put: () => (++calls === 1 ? Promise.reject(reason) : Promise.resolve()) }, 1)
    const first = block(1)
    const second = block(2)
    // With one write in flight the first put waits for its own write, and sees it fail.
    await expect(queue.put(first.cid, first.bytes)).rejects.toBe(reason)
    await expect(queue.put(second.cid, second.bytes)).rejects.toBe(reason)
    await expect(queue.drain()).rejects.toBe(reason)
    // The second put throws before it reaches the sink.
    expect(calls).toBe(1)
  })
})

describe('importFile', () => {
  it('fails with the first failed write of a large file and stops reading it', async () => {
    const failure = new Error('disk full')
    let pulled = 0
    // Up to 100 MiB in 400 pieces. The failed second write is noted when its leaf settles, and a
    // later leaf throws it, which ends the loop over the source.
    async function* source() {
      for (let i = 0; i < 400; i++) {
        pulled++
        yield new Uint8Array(256 * 1024).fill(i)
      }
    }
    let puts = 0
    const sink = { put: () => (++puts === 2 ? Promise.reject(failure) : Promise.resolve()) }
    await expect(importFile(source(), importOptions({ cidVersion: 0 }), sink)).rejects.toBe(failure)
    expect(pulled).toBeLessThan(400)
  })
})

describe('importFile with a sink that lets go of large blocks', () => {
  // 96 distinct chunks: more than are ever in flight, so buffers are used again.
  async function* distinct(chunks: number) {
    // Random bytes make every chunk differ, so a buffer refilled too soon no longer matches its
    // CID.
    for (let i = 0; i < chunks; i++) yield randomFillSync(new Uint8Array(256 * 1024))
  }
  const turns = (n: number) => new Promise<void>((resolve) => (n <= 0 ? resolve() : setImmediate(() => void turns(n - 1).then(resolve))))

  it.each([
    ['dag-pb leaves', { cidVersion: 0 as const }],
    ['raw leaves', { cidVersion: 1 as const }],
  ])('uses chunk buffers again only once each put has resolved, and every block is whole, %s', async (_what, over) => {
    const buffers = new Set<ArrayBufferLike>()
    let puts = 0
    // Checks each block's bytes as its put resolves, a few turns after it was handed over.
    const sink = {
      letsGo: () => true,
      put: async (cid: CID, bytes: Uint8Array) => {
        puts++
        buffers.add(bytes.buffer)
        // Waits 0 to 6 turns by put number, so writes finish out of order while later chunks are
        // being read.
        await turns(puts % 7)
        expect(bytesMatchCid(cid, bytes), `block ${puts} whole when its put resolves`).toBe(true)
      },
    }
    await importFile(distinct(96), importOptions(over), sink)
    // 96 leaves and one root over them.
    expect(puts).toBe(97)
    // Without reuse each leaf would bring a buffer of its own.
    expect(buffers.size).toBeLessThan(60)
  })

  // This sink has no letsGo, so importFile must never refill a buffer; the blocks are checked only
  // after the whole import, when any reuse would have spoiled earlier ones.
  it('leaves every buffer to a sink that keeps the bytes it is given', async () => {
    const kept: Array<[CID, Uint8Array]> = []
    const sink = { put: async (cid: CID, bytes: Uint8Array) => void kept.push([cid, bytes]) }
    await importFile(distinct(96), importOptions({ cidVersion: 0 }), sink)
    expect(kept).toHaveLength(97)
    for (const [cid, bytes] of kept) expect(bytesMatchCid(cid, bytes)).toBe(true)
  })
})
