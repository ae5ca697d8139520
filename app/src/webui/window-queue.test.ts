/*
 * Checks the order and the cap of `createWindowQueue` with operations that the tests hold open and
 * settle by hand.
 */
import { describe, expect, it } from 'vitest'
import { createWindowQueue } from './window-queue'

const deferred = () => {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the window queue', () => {
  it('starts each operation once the one before it has settled, failed ones included', async () => {
    const queue = createWindowQueue(60_000)
    const order: string[] = []
    const first = deferred()
    const a = queue(async () => {
      order.push('a start')
      await first.promise
      order.push('a end')
    })
    const b = queue(async () => {
      order.push('b')
      throw new Error('b failed')
    })
    const c = queue(async () => {
      order.push('c')
      return 3
    })
    // Gives `b` and `c` the chance to start too early; only `a` may have begun while `first` is
    // open.
    await new Promise((r) => setImmediate(r))
    expect(order).toEqual(['a start'])
    first.resolve()
    await a
    await expect(b).rejects.toThrow('b failed')
    expect(await c).toBe(3)
    expect(order).toEqual(['a start', 'a end', 'b', 'c'])
  })

  it('lets the next operation start when one runs longer than the cap', async () => {
    const queue = createWindowQueue(20)
    const stuck = deferred()
    // This promise stays open until the end, so `next` can resolve only because the 20 ms cap
    // released the line. `void` marks that its result is not awaited.
    void queue(() => stuck.promise)
    const next = await queue(async () => 'ran')
    expect(next).toBe('ran')
    stuck.resolve()
  })
})
