// The stream this node writes its block exchange messages to one peer on: opened on the first
// message, written one message at a time (so a slow reader slows only its own channel), and
// opened again after it failed.
import type { Libp2p, PeerId } from '@libp2p/interface'
import { lpStream, type LengthPrefixedStream } from '@libp2p/utils'
import { BLOCKS_PROTOCOL } from './protocol-ids'
import { encodeMessage, type BlocksMessage } from './block-message'
import { MAX_MESSAGE_SIZE, OPEN_STREAM_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './block-limits'

export class PeerChannel {
  private stream: Promise<LengthPrefixedStream> | null = null
  private chain: Promise<void> = Promise.resolve()
  private closed = false

  constructor(
    private readonly libp2p: Libp2p,
    readonly peer: PeerId,
    private readonly onSent: (bytes: number) => void,
    /** Also opens the stream on a relayed connection, which carries only so much. */
    private readonly overRelays = false,
  ) {}

  private open(): Promise<LengthPrefixedStream> {
    if (!this.stream) {
      this.stream = this.libp2p
        .dialProtocol(this.peer, BLOCKS_PROTOCOL, { signal: AbortSignal.timeout(OPEN_STREAM_TIMEOUT_MS), runOnLimitedConnection: this.overRelays })
        .then((s) => lpStream(s, { maxDataLength: MAX_MESSAGE_SIZE }))
      this.stream.catch(() => (this.stream = null))
    }
    return this.stream
  }

  /** Queues a message; resolves once it is written, rejects when it could not be. */
  send(message: BlocksMessage): Promise<void> {
    const run = async () => {
      if (this.closed) throw new Error('channel closed')
      const bytes = encodeMessage(message)
      const lp = await this.open()
      try {
        await lp.write(bytes, { signal: AbortSignal.timeout(WRITE_TIMEOUT_MS) })
      } catch (err) {
        // The stream is unusable now: the next message opens a new one.
        this.stream = null
        lp.unwrap().abort(err instanceof Error ? err : new Error(String(err)))
        throw err
      }
      this.onSent(bytes.length)
    }
    const p = this.chain.then(run, run)
    this.chain = p.catch(() => undefined)
    return p
  }

  /** Closes the stream; later messages fail. */
  close(): void {
    this.closed = true
    const s = this.stream
    this.stream = null
    s?.then((lp) => lp.unwrap().close()).catch(() => undefined)
  }
}
