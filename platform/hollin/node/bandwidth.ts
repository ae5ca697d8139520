// Byte counters of the node: every socket of its servers and what other sources add (the swarm),
// with rates over the last second; and views of one source alone (a peer, a protocol), sampled
// while they are read.
import type { Socket } from 'node:net'

/** Bytes in and out so far. */
export interface ByteCount {
  in: number
  out: number
}

/** A source of byte totals sampled for rates. */
class SampledSource {
  last = { t: Date.now(), in: 0, out: 0 }
  rate = { in: 0, out: 0 }
  readAt = Date.now()

  constructor(readonly totals: () => ByteCount) {
    const t = totals()
    this.last = { t: Date.now(), in: t.in, out: t.out }
  }

  sample(now: number): void {
    const t = this.totals()
    const dt = (now - this.last.t) / 1000
    if (dt > 0) this.rate = { in: (t.in - this.last.in) / dt, out: (t.out - this.last.out) / dt }
    this.last = { t: now, in: t.in, out: t.out }
  }

  read(): BandwidthSample {
    this.readAt = Date.now()
    const t = this.totals()
    return { TotalIn: t.in, TotalOut: t.out, RateIn: this.rate.in, RateOut: this.rate.out }
  }
}

/** A view not read for this long stops being sampled. */
const VIEW_IDLE_MS = 60_000

export interface BandwidthSample {
  TotalIn: number
  TotalOut: number
  RateIn: number
  RateOut: number
}

export class BandwidthMeter {
  private closedIn = 0
  private closedOut = 0
  private readonly open = new Set<Socket>()
  private readonly sources: Array<() => ByteCount> = []
  private readonly all = new SampledSource(() => this.totals())
  private readonly views = new Map<string, SampledSource>()
  private timer: NodeJS.Timeout | null = null

  /** Counts a socket's traffic from now until it closes. */
  track(sock: Socket): void {
    this.open.add(sock)
    sock.once('close', () => {
      this.open.delete(sock)
      this.closedIn += sock.bytesRead
      this.closedOut += sock.bytesWritten
    })
  }

  /** Adds a source of traffic to the totals (the swarm's connections). */
  addSource(totals: () => ByteCount): void {
    this.sources.push(totals)
  }

  private totals(): ByteCount {
    let i = this.closedIn
    let o = this.closedOut
    for (const s of this.open) {
      i += s.bytesRead
      o += s.bytesWritten
    }
    for (const src of this.sources) {
      const t = src()
      i += t.in
      o += t.out
    }
    return { in: i, out: o }
  }

  /** Starts sampling the rates once a second. */
  start(): void {
    if (this.timer) return
    this.timer = setInterval(() => this.sample(), 1000)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private sample() {
    const now = Date.now()
    this.all.sample(now)
    for (const [key, v] of this.views) {
      if (now - v.readAt > VIEW_IDLE_MS) this.views.delete(key)
      else v.sample(now)
    }
  }

  /** Totals so far and the rates of the last second. */
  read(): BandwidthSample {
    return this.all.read()
  }

  /**
   * Totals and rates of one source alone, kept under `key` (its rates start from its first
   * read, so the first answer shows rates of 0).
   */
  readView(key: string, totals: () => ByteCount): BandwidthSample {
    let v = this.views.get(key)
    if (!v) this.views.set(key, (v = new SampledSource(totals)))
    return v.read()
  }
}
