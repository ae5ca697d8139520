// Byte counters of the node's servers: every socket's bytes read and written, with rates over
// the last second.
import type { Socket } from 'node:net'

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
  private last = { t: Date.now(), in: 0, out: 0 }
  private rate = { in: 0, out: 0 }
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

  private totals() {
    let i = this.closedIn
    let o = this.closedOut
    for (const s of this.open) {
      i += s.bytesRead
      o += s.bytesWritten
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
    const t = this.totals()
    const dt = (now - this.last.t) / 1000
    if (dt > 0) this.rate = { in: (t.in - this.last.in) / dt, out: (t.out - this.last.out) / dt }
    this.last = { t: now, in: t.in, out: t.out }
  }

  /** Totals so far and the rates of the last second. */
  read(): BandwidthSample {
    const t = this.totals()
    return { TotalIn: t.in, TotalOut: t.out, RateIn: this.rate.in, RateOut: this.rate.out }
  }
}
