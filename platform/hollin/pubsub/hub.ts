// Pubsub of one node: a message published on a topic reaches every subscriber of that topic on
// this daemon and, on a networked node, goes out to the topic's peers too, whose messages come
// in through `deliver`. Messages are signed with the node's key.
import { publicKeyToProtobuf } from '@libp2p/crypto/keys'
import type { PrivateKey } from '@libp2p/interface'
import { encodeTopic, toMultibaseText } from './multibase-text'

/** A message as `pubsub/sub` answers it, one JSON line each. */
export interface PubsubLine {
  from: string
  data: string
  seqno: string
  topicIDs: string[]
  key: string
  signature: string
}

/** Messages a slow subscriber may have waiting before the oldest are dropped. */
const MAX_WAITING = 4096

interface Subscriber {
  push(line: PubsubLine): void
}

/** The network side of pubsub (gossipsub on a networked node). */
export interface PubsubNetwork {
  /** This node now has a subscriber of the topic. */
  join(topic: string): void
  /** This node's last subscriber of the topic left. */
  leave(topic: string): void
  publish(topic: string, data: Uint8Array): Promise<void>
}

/** Topic subscriptions of one node. */
export class PubsubHub {
  private readonly topics = new Map<string, Set<Subscriber>>()
  private seq: bigint
  /** Set by a networked node. */
  network: PubsubNetwork | null = null

  constructor(
    private readonly selfId: string,
    private readonly key: PrivateKey,
  ) {
    this.seq = BigInt(Date.now()) * 1000n
  }

  /** Topics with at least one subscriber. */
  subscribedTopics(): string[] {
    return [...this.topics.keys()]
  }

  /** Publishes `data` on `topic` to this node's subscribers. */
  async publish(topic: string, data: Uint8Array): Promise<void> {
    const seqno = Buffer.alloc(8)
    seqno.writeBigUInt64BE(++this.seq)
    const signed = Buffer.concat([Buffer.from('kivo-pubsub:'), seqno, Buffer.from(topic, 'utf8'), Buffer.from([0]), Buffer.from(data)])
    const signature = await this.key.sign(signed)
    const line: PubsubLine = {
      from: this.selfId,
      data: toMultibaseText(data),
      seqno: toMultibaseText(seqno),
      topicIDs: [encodeTopic(topic)],
      key: toMultibaseText(publicKeyToProtobuf(this.key.publicKey)),
      signature: toMultibaseText(signature),
    }
    this.deliver(topic, line)
    await this.network?.publish(topic, data)
  }

  /** Hands a message to this node's subscribers of `topic`. */
  deliver(topic: string, line: PubsubLine): void {
    for (const s of this.topics.get(topic) ?? []) s.push(line)
  }

  /** Messages of `topic` from this call on (registered at once), until `signal` aborts. */
  subscribe(topic: string, signal: AbortSignal): AsyncGenerator<PubsubLine> {
    const waiting: PubsubLine[] = []
    let wake: (() => void) | null = null
    const sub: Subscriber = {
      push: (line) => {
        waiting.push(line)
        if (waiting.length > MAX_WAITING) waiting.shift()
        wake?.()
      },
    }
    let set = this.topics.get(topic)
    if (!set) {
      this.topics.set(topic, (set = new Set()))
      this.network?.join(topic)
    }
    set.add(sub)
    const onAbort = () => wake?.()
    signal.addEventListener('abort', onAbort)
    const leave = () => {
      signal.removeEventListener('abort', onAbort)
      set.delete(sub)
      if (set.size === 0 && this.topics.get(topic) === set) {
        this.topics.delete(topic)
        this.network?.leave(topic)
      }
    }
    // Leaving when the signal aborts also covers a sequence that is never read.
    signal.addEventListener('abort', leave, { once: true })
    return (async function* () {
    try {
      while (!signal.aborted) {
        if (waiting.length === 0) {
          await new Promise<void>((resolve) => (wake = resolve))
          wake = null
          continue
        }
        yield waiting.shift()!
      }
    } finally {
      leave()
    }
    })()
  }
}

