// Publish and subscribe through one daemon with its pubsub experiment switched on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { create, HTTPError, type HollinRpcClient, type PubsubMessage } from '../../webui/rpc-client'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'

let daemon: TestDaemon
/**
 * Started without the pubsub flag, for the test that expects refusals.
 */
let plain: TestDaemon
let kivo: HollinRpcClient

beforeAll(async () => {
  ;[daemon, plain] = await Promise.all([startDaemon({ flags: ['--enable-pubsub-experiment'] }), startDaemon()])
  kivo = create(daemon.apiUrl)
})
afterAll(async () => {
  await Promise.all([daemon?.stop(), plain?.stop()])
})

/** Resolves once `count` messages have arrived. */
function inbox(count: number) {
  const messages: PubsubMessage[] = []
  let done!: () => void
  const full = new Promise<void>((r) => (done = r))
  const handler = (m: PubsubMessage) => {
    messages.push(m)
    if (messages.length === count) done()
  }
  return { messages, handler, full }
}

const text = (m: PubsubMessage) => new TextDecoder().decode(m.data)

describe('pubsub', () => {
  it('a subscriber receives every message on its topic until it unsubscribes', async () => {
    const box = inbox(3)
    await kivo.pubsub.subscribe('news', box.handler)
    // The call completes after a second even when the daemon has not answered yet (a loaded
    // machine): publish only once the daemon lists the subscription.
    await waitFor(async () => (await kivo.pubsub.ls()).length > 0, 'the subscription listed')
    expect(await kivo.pubsub.ls()).toEqual(['news'])
    // Each publish is awaited before the next one starts, so both the order of arrival and the run
    // of sequence numbers can be checked.
    for (const t of ['one', 'two', 'three']) await kivo.pubsub.publish('news', new TextEncoder().encode(t))
    // Sent last, so it may still be under way when the box is full. The second look at the box
    // near the end of this test would catch it if it arrived late.
    await kivo.pubsub.publish('elsewhere', new TextEncoder().encode('not for us'))
    await box.full
    expect(box.messages.map(text)).toEqual(['one', 'two', 'three'])
    const m = box.messages[0]
    expect(m.topic).toBe('news')
    expect(m.type).toBe('signed')
    // The check above has already failed for any other type; this return is for the compiler,
    // which then allows the fields of a signed message.
    if (m.type !== 'signed') return
    expect(m.from.toString()).toBe((await kivo.id()).id.toString())
    // The numbers must rise by one: if the first is 41n, the list is 41n, 42n, 43n. An unsigned
    // message is entered as -1n, which breaks the run and fails the check.
    expect(box.messages.map((x) => (x.type === 'signed' ? x.sequenceNumber : -1n))).toEqual([m.sequenceNumber, m.sequenceNumber + 1n, m.sequenceNumber + 2n])
    expect(m.signature.length).toBeGreaterThan(0)

    await kivo.pubsub.unsubscribe('news', box.handler)
    // The daemon may notice the end of the subscription a little later than the client. Waiting
    // for an empty list makes sure that the "news" seen further down belongs to the new
    // subscriber.
    await waitFor(async () => (await kivo.pubsub.ls()).length === 0, 'no topic listed after the unsubscribe')
    // A later subscriber gets the next message; the one that left does not.
    const later = inbox(1)
    await kivo.pubsub.subscribe('news', later.handler)
    await waitFor(async () => (await kivo.pubsub.ls()).includes('news'), 'the later subscription listed')
    await kivo.pubsub.publish('news', new TextEncoder().encode('after'))
    await later.full
    expect(later.messages.map(text)).toEqual(['after'])
    expect(box.messages.map(text)).toEqual(['one', 'two', 'three'])
    await kivo.pubsub.unsubscribe('news', later.handler)
  })

  it('one handler subscribes once per topic; handleEvent records work; unsubscribe without a handler ends them all', async () => {
    const a = inbox(1)
    // The record keeps its messages on itself through `this`, so the client has to call
    // handleEvent as a method of the record and not as a loose function.
    const b = { got: [] as string[], handleEvent(m: PubsubMessage) { this.got.push(text(m)) } }
    await kivo.pubsub.subscribe('multi', a.handler)
    // The refusal goes by handler and topic together: the next line subscribes another handler to
    // the same topic without trouble.
    await expect(kivo.pubsub.subscribe('multi', a.handler)).rejects.toThrow('Already subscribed to multi with this handler')
    await kivo.pubsub.subscribe('multi', b)
    // The data is given as text here and as bytes in the test above; publish takes both.
    await kivo.pubsub.publish('multi', 'hello both')
    await a.full
    await waitFor(() => b.got.length === 1, 'the handleEvent record to get the message')
    expect(b.got).toEqual(['hello both'])
    // Leaving out the handler ends the subscriptions of both `a` and `b`, so the topic must vanish
    // from the daemon's list.
    await kivo.pubsub.unsubscribe('multi')
    await waitFor(async () => (await kivo.pubsub.ls()).length === 0, 'no topic listed after the unsubscribe')
    // After its subscription ended, the handler may subscribe again.
    await kivo.pubsub.subscribe('multi', a.handler)
    await kivo.pubsub.unsubscribe('multi', a.handler)
  })

  it("aborting the caller's signal ends the subscription", async () => {
    const box = inbox(1)
    const controller = new AbortController()
    await kivo.pubsub.subscribe('aborted', box.handler, { signal: controller.signal })
    controller.abort()
    // No unsubscribe is sent, so an empty list can come about just through the abort.
    await waitFor(async () => (await kivo.pubsub.ls()).length === 0, 'no topic listed after the abort')
  })

  it('peers of a topic on an offline daemon is an empty list', async () => {
    expect(await kivo.pubsub.peers('news')).toEqual([])
  })

  it('a daemon without the experiment refuses, and the subscribe call fails', async () => {
    const off = create(plain.apiUrl)
    await expect(off.pubsub.ls()).rejects.toBeInstanceOf(HTTPError)
    await expect(off.pubsub.publish('x', 'y')).rejects.toBeInstanceOf(HTTPError)
    // A refusal by the daemon has to reject the subscribe call itself, so the caller learns of it
    // without an onError callback.
    await expect(off.pubsub.subscribe('x', () => {})).rejects.toBeInstanceOf(HTTPError)
  })

  it('a subscription whose daemon goes away tells its caller through onError', async () => {
    // A daemon of its own, since this test kills it while the others still need the shared ones.
    const d = await startDaemon({ flags: ['--enable-pubsub-experiment'] })
    const errors: Array<[Error, boolean]> = []
    let told!: () => void
    const reported = new Promise<void>((r) => (told = r))
    await create(d.apiUrl).pubsub.subscribe('gone', () => {}, {
      // The callback records its arguments before it resolves `reported`, so the first entry is
      // there once the wait is over.
      onError: (err, ended) => {
        errors.push([err, ended])
        told()
      },
    })
    await d.kill()
    await reported
    // The second argument tells the caller whether the subscription is over. It must be true here,
    // because no further messages can come from a daemon that is gone.
    expect(errors[0][1]).toBe(true)
  })
})

