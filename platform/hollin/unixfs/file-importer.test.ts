import { describe, expect, it } from 'vitest'
import { cidForBytes, RAW_CODE } from '../../formats/index'
import { importFile, WriteQueue } from './file-importer'
import { importOptions } from './options'

const block = (n: number) => {
  const bytes = Uint8Array.of(n)
  return { cid: cidForBytes(RAW_CODE, bytes), bytes }
}

describe('WriteQueue', () => {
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
    expect(calls).toBe(1)
  })
})

describe('importFile', () => {
  it('fails with the first failed write of a large file and stops reading it', async () => {
    const failure = new Error('disk full')
    let pulled = 0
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
