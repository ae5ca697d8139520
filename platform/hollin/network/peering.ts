// The peers of `Peering.Peers` are kept connected: each one not connected is dialled, and after a
// failed dial or a drop it is tried again with a back-off that doubles up to a minute. The list is
// read from the config on every round, so a peer added while the node runs is picked up.
import type { PeerId } from '@libp2p/interface'
import { peerIdFromString } from '@libp2p/peer-id'
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr'
import { messageOf } from '../errors'
import type { Host } from './host'

const ROUND_MS = 1_000
const FIRST_RETRY_MS = 1_000
const MAX_RETRY_MS = 60_000

interface PeerEntry {
  id: PeerId
  addrs: Multiaddr[]
}

interface Backoff {
  next: number
  delay: number
  dialling: boolean
}

/** The peers a Peering.Peers value names; entries that do not parse are skipped. */
export function peeringEntries(value: unknown): PeerEntry[] {
  if (!Array.isArray(value)) return []
  const out: PeerEntry[] = []
  for (const e of value) {
    try {
      const id = peerIdFromString(String((e as { ID?: unknown })?.ID))
      const raw = (e as { Addrs?: unknown }).Addrs
      const addrs = Array.isArray(raw) ? raw.map((a) => multiaddr(String(a))) : []
      out.push({ id, addrs })
    } catch {
      continue
    }
  }
  return out
}

export class Peering {
  private timer: NodeJS.Timeout | null = null
  private readonly state = new Map<string, Backoff>()
  private readonly warned = new Set<string>()

  constructor(
    private readonly host: Host,
    private readonly peers: () => unknown,
    private readonly log: (line: string) => void,
  ) {}

  start(): void {
    this.timer = setInterval(() => this.round(), ROUND_MS)
    this.timer.unref()
    this.round()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private round(): void {
    const now = Date.now()
    for (const { id, addrs } of peeringEntries(this.peers())) {
      const key = id.toString()
      if (id.equals(this.host.peerId)) continue
      let b = this.state.get(key)
      if (!b) this.state.set(key, (b = { next: 0, delay: FIRST_RETRY_MS, dialling: false }))
      if (this.host.getConnections(id).length > 0) {
        b.delay = FIRST_RETRY_MS
        b.next = 0
        continue
      }
      if (b.dialling || now < b.next) continue
      b.dialling = true
      const backoff = b
      void (async () => {
        try {
          if (addrs.length > 0) await this.host.peerStore.merge(id, { multiaddrs: addrs })
          await this.host.dial(id, { signal: AbortSignal.timeout(10_000) })
          backoff.delay = FIRST_RETRY_MS
          this.warned.delete(key)
        } catch (err) {
          backoff.next = Date.now() + backoff.delay
          backoff.delay = Math.min(backoff.delay * 2, MAX_RETRY_MS)
          if (!this.warned.has(key)) this.log(`could not reach peering peer ${key}: ${messageOf(err)} (trying again with back-off)`)
          this.warned.add(key)
        } finally {
          backoff.dialling = false
        }
      })()
    }
  }
}
