// Publish and subscribe: the `pubsub` namespace and its subscription table.
import type { PeerId } from '@libp2p/interface'
import { base64url } from 'multiformats/bases/base64'
import { RpcClientError } from '../errors'
import type { ClientOptionsInput } from '../transport/client-options'
import { createDebug } from '../transport/debug'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import type { RpcResponse } from '../http'
import { sendData } from './block'
import { query, send, sendJson, type CallOptions } from './common'
import { toPeerId } from './convert'

const debug = createDebug('kivo-rpc-client:pubsub')

/** A message received on a topic. */
export type PubsubMessage =
  | { type: 'signed'; from: PeerId; data: Uint8Array; sequenceNumber: bigint; topic: string; key: Uint8Array; signature: Uint8Array }
  | { type: 'unsigned'; data: Uint8Array; topic: string }

/** A function, or a record with `handleEvent`, that receives messages. */
export type PubsubHandler = ((message: PubsubMessage) => void) | { handleEvent: (message: PubsubMessage) => void }

/** Told about bad messages (ended false, with the raw line) and broken subscriptions (ended true). */
export type PubsubErrorHandler = (error: Error, ended: boolean, line?: unknown) => void

/** Options of pubsub.subscribe. */
export interface SubscribeOptions extends CallOptions {
  onError?: PubsubErrorHandler
}

/** A topic as multibase base64url text ("u…"). */
export function encodeTopic(topic: string): string {
  return base64url.encode(new TextEncoder().encode(topic))
}

/** Multibase base64url text back to bytes; a text without the "u" prefix fails. */
function decodeBytes(text: string): Uint8Array {
  return base64url.decode(text)
}

/** Multibase base64url text back to a topic. */
export function decodeTopic(text: string): string {
  return new TextDecoder().decode(decodeBytes(text))
}

function bigEndian(bytes: Uint8Array): bigint {
  let n = 0n
  for (const b of bytes) n = (n << 8n) | BigInt(b)
  return n
}

/** One subscription line as sent (texts in multibase base64url); a malformed one fails to decode. */
interface PubsubLine {
  from?: string
  data?: string
  topicIDs: string[]
  seqno?: string | null
  key?: string
  signature?: string
}

/** Reads one subscription line; undefined for lines without a sender. */
export function decodePubsubMessage(line: PubsubLine): PubsubMessage | undefined {
  if (!line.from) return undefined
  const data = decodeBytes(line.data ?? 'u')
  const topic = decodeTopic(line.topicIDs[0])
  if (line.seqno === undefined || line.seqno === null) return { type: 'unsigned', data, topic }
  return {
    type: 'signed',
    from: toPeerId(line.from),
    data,
    sequenceNumber: bigEndian(decodeBytes(line.seqno)),
    topic,
    key: line.key ? decodeBytes(line.key) : new Uint8Array(0),
    signature: line.signature ? decodeBytes(line.signature) : new Uint8Array(0),
  }
}

interface Subscription {
  handler: PubsubHandler
  controller: AbortController
}

/** The client's table of subscriptions, by topic. */
class SubscriptionTracker {
  private readonly topics = new Map<string, Subscription[]>()

  /** Registers a handler for a topic; returns the signal of its request. */
  subscribe(topic: string, handler: PubsubHandler, signal?: AbortSignal): AbortSignal {
    const list = this.topics.get(topic) ?? []
    if (list.some((s) => s.handler === handler)) throw new RpcClientError('ERR_ALREADY_SUBSCRIBED', `Already subscribed to ${topic} with this handler`)
    const controller = new AbortController()
    this.topics.set(topic, [{ handler, controller }, ...list])
    signal?.addEventListener('abort', () => this.unsubscribe(topic, handler), { once: true })
    return controller.signal
  }

  /** Ends the subscriptions of a topic (only that handler's, when given). */
  unsubscribe(topic: string, handler?: PubsubHandler): void {
    const list = this.topics.get(topic) ?? []
    const removed = handler ? list.filter((s) => s.handler === handler) : list
    const kept = handler ? list.filter((s) => s.handler !== handler) : []
    if (kept.length) this.topics.set(topic, kept)
    else this.topics.delete(topic)
    for (const s of removed) s.controller.abort()
  }

  /** The topics with live subscriptions. */
  topicList(): string[] {
    return [...this.topics.keys()]
  }
}

function isAbort(err: unknown): boolean {
  const e = err as { type?: string; name?: string }
  return e?.type === 'aborted' || e?.type === 'abort' || e?.name === 'AbortError'
}

/** Hands every message of a subscription answer to `onMessage`; `onEnd` runs last, always. */
async function readPubsubMessages(res: RpcResponse, onMessage: (m: PubsubMessage) => void, onEnd: () => void, onError?: PubsubErrorHandler): Promise<void> {
  const report: PubsubErrorHandler = onError ?? ((err, ended, line) => debug(err, ended, line))
  try {
    for await (const line of res.ndjson() as AsyncIterable<PubsubLine>) {
      try {
        const message = decodePubsubMessage(line)
        if (message) onMessage(message)
      } catch (err) {
        const e = err instanceof Error ? err : new Error(String(err))
        e.message = `Failed to parse pubsub message: ${e.message}`
        report(e, false, line)
      }
    }
  } catch (err) {
    if (!isAbort(err)) report(err instanceof Error ? err : new Error(String(err)), true)
  } finally {
    onEnd()
  }
}

function deliver(handler: PubsubHandler) {
  return (message: PubsubMessage) => {
    if (typeof handler === 'function') handler(message)
    else if (handler && typeof handler.handleEvent === 'function') handler.handleEvent(message)
  }
}

/** The `pubsub` namespace; one tracker per client. */
export function createPubsub(options: ClientOptionsInput) {
  const tracker = new SubscriptionTracker()

  const ls = withTransport((t: RpcTransport) => async (opts: CallOptions = {}): Promise<string[]> => {
    const data = await sendJson<{ Strings?: string[] | null }>(t, 'pubsub/ls', query({}, opts), opts)
    return (data.Strings ?? []).map(decodeTopic)
  })(options)

  const peers = withTransport((t: RpcTransport) => async (topic: string, opts: CallOptions = {}): Promise<string[]> => {
    const data = await sendJson<{ Strings?: string[] | null }>(t, 'pubsub/peers', query({ arg: encodeTopic(topic) }, opts), opts)
    return data.Strings ?? []
  })(options)

  const publish = withTransport((t: RpcTransport) => async (topic: string, data: Uint8Array | string, opts: CallOptions = {}): Promise<void> => {
    const res = await sendData(t, 'pubsub/pub', query({ arg: encodeTopic(topic) }, opts), data, opts)
    await res.text()
  })(options)

  const subscribe = withTransport((t: RpcTransport) => (topic: string, handler: PubsubHandler, opts: SubscribeOptions = {}): Promise<void> => {
    const { onError, signal: callerSignal, ...rest } = opts
    let signal: AbortSignal
    try {
      signal = tracker.subscribe(topic, handler, callerSignal)
    } catch (err) {
      return Promise.reject(err)
    }
    return new Promise<void>((resolve, reject) => {
      let settled = false
      const done = () => {
        settled = true
        resolve()
      }
      const timer = setTimeout(done, 1000)
      send(t, 'pubsub/sub', query({ arg: encodeTopic(topic) }, rest), { ...rest, signal })
        .then((res) => {
          clearTimeout(timer)
          void readPubsubMessages(res, deliver(handler), () => tracker.unsubscribe(topic, handler), onError)
          if (!settled) done()
        })
        .catch((err) => {
          clearTimeout(timer)
          tracker.unsubscribe(topic, handler)
          if (!settled) {
            settled = true
            reject(err)
          } else if (!isAbort(err)) {
            // The call already completed: the caller learns of the failure through onError.
            const report = onError ?? ((e: Error, ended: boolean) => debug(e, ended))
            report(err instanceof Error ? err : new Error(String(err)), true)
          }
        })
    })
  })(options)

  const unsubscribe = async (topic: string, handler?: PubsubHandler): Promise<void> => {
    tracker.unsubscribe(topic, handler)
  }

  return { ls, peers, publish, subscribe, unsubscribe }
}
