// What one peer wants of this node, and the worker that answers it: blocks this node holds go out
// packed into messages of about a megabyte, presences for want-have, dont-have where asked for.
// Each peer has its own queue and its own worker, so a peer that floods us with wants waits for
// its own answers and others are served meanwhile. A want for a block this node lacks stays in
// the ledger until it is cancelled, and is answered if the block arrives later.
import type { CID } from 'multiformats/cid'
import { blockKey } from '../../blockstore'
import { emptyMessage, PRESENCE_DONT_HAVE, PRESENCE_HAVE, WANT_BLOCK, WANT_HAVE, type BlocksMessage, type Want } from './message'
import { MAX_BLOCK_SIZE, MAX_WANTS_PER_PEER, TARGET_MESSAGE_SIZE } from './limits'

/** The local blocks a ledger answers from (never the network). */
export interface LocalBlocks {
  has(cid: CID): Promise<boolean>
  get(cid: CID): Promise<Uint8Array>
}

export class PeerLedger {
  /** Open wants by block key. */
  readonly wants = new Map<string, Want>()
  private queue: string[] = []
  private queued = new Set<string>()
  private running = false
  private stopped = false

  constructor(
    private readonly blocks: LocalBlocks,
    private readonly send: (m: BlocksMessage) => Promise<void>,
    private readonly onBlockSent: (bytes: number) => void,
  ) {}

  /** Takes the wants of one message; false when some were dropped over the cap. */
  receive(wants: Want[]): boolean {
    let dropped = false
    for (const w of wants) {
      const key = blockKey(w.cid)
      if (w.cancel) {
        this.wants.delete(key)
        continue
      }
      if (!this.wants.has(key) && this.wants.size >= MAX_WANTS_PER_PEER) {
        dropped = true
        continue
      }
      const prev = this.wants.get(key)
      // A want-block is not weakened by a later want-have for the same block.
      if (!prev || prev.type === WANT_HAVE || w.type === WANT_BLOCK) this.wants.set(key, w)
      this.enqueue(key)
    }
    this.run()
    return !dropped
  }

  /** A block that arrived here: sent on if this peer is waiting for it. */
  arrived(cid: CID): void {
    const key = blockKey(cid)
    const w = this.wants.get(key)
    if (w && w.type === WANT_BLOCK) {
      this.enqueue(key)
      this.run()
    }
  }

  /** Keys of the blocks this peer wants. */
  wantedBlocks(): CID[] {
    return [...this.wants.values()].filter((w) => w.type === WANT_BLOCK).map((w) => w.cid)
  }

  stop(): void {
    this.stopped = true
    this.queue = []
    this.queued.clear()
    this.wants.clear()
  }

  private enqueue(key: string): void {
    if (this.queued.has(key)) return
    this.queued.add(key)
    this.queue.push(key)
  }

  private run(): void {
    if (this.running || this.stopped) return
    this.running = true
    void this.work().finally(() => {
      this.running = false
      if (this.queue.length > 0 && !this.stopped) this.run()
    })
  }

  private async work(): Promise<void> {
    let msg = emptyMessage()
    let size = 0
    let blocksInMsg: number[] = []
    const flush = async () => {
      if (msg.blocks.length + msg.presences.length === 0) return
      const out = msg
      const sent = blocksInMsg
      msg = emptyMessage()
      size = 0
      blocksInMsg = []
      await this.send(out)
      for (const n of sent) this.onBlockSent(n)
    }
    try {
      while (this.queue.length > 0 && !this.stopped) {
        const key = this.queue.shift() as string
        this.queued.delete(key)
        const w = this.wants.get(key)
        if (!w) continue
        const have = await this.blocks.has(w.cid)
        if (!have) {
          if (w.sendDontHave) msg.presences.push({ cid: w.cid, type: PRESENCE_DONT_HAVE })
          // A want-have is answered; a want-block waits for the block to arrive.
          if (w.type === WANT_HAVE) this.wants.delete(key)
          else w.sendDontHave = false
        } else if (w.type === WANT_HAVE) {
          msg.presences.push({ cid: w.cid, type: PRESENCE_HAVE })
          this.wants.delete(key)
        } else {
          const data = await this.blocks.get(w.cid).catch(() => null)
          this.wants.delete(key)
          if (data === null || data.length > MAX_BLOCK_SIZE) {
            msg.presences.push({ cid: w.cid, type: PRESENCE_DONT_HAVE })
          } else {
            if (size + data.length > TARGET_MESSAGE_SIZE) await flush()
            msg.blocks.push({ cid: w.cid, data })
            blocksInMsg.push(data.length)
            size += data.length
          }
        }
        if (size >= TARGET_MESSAGE_SIZE || msg.presences.length >= 1024) await flush()
      }
      await flush()
    } catch {
      // The channel failed (peer gone or not reading): what it wanted is dropped with it.
      this.queue = []
      this.queued.clear()
    }
  }
}
