// Bytes the swarm moves, as libp2p's metrics hook reports its connections and streams to us:
// every connection's bytes on the wire (for the totals and per peer) and every protocol stream's
// payload (per protocol). Only counters: the other metric kinds libp2p registers are ignored.
import type { Connection, MessageStream, Metrics, MultiaddrConnection, Stream } from '@libp2p/interface'

interface Count {
  in: number
  out: number
}

/** The two hooks every libp2p stream and connection is built on: bytes in, and bytes out. */
interface StreamInternals {
  onData?(data: Uint8Array | { byteLength: number }): void
  sendData?(data: unknown): { sentBytes: number; canSendMore: boolean }
}

/**
 * Counts what a stream or connection moves. The message-stream base of libp2p passes incoming
 * bytes through `onData` and outgoing ones through `sendData`; a stream without them is counted
 * where data enters (`push`) and leaves (`send`) instead.
 */
function counted(s: MessageStream, c: Count): void {
  const inner = s as MessageStream & StreamInternals
  if (typeof inner.onData === 'function' && typeof inner.sendData === 'function') {
    const onData = inner.onData.bind(inner)
    const sendData = inner.sendData.bind(inner)
    inner.onData = (data) => {
      c.in += data.byteLength
      onData(data)
    }
    inner.sendData = (data) => {
      const r = sendData(data)
      c.out += r.sentBytes
      return r
    }
    return
  }
  const push = s.push.bind(s)
  const send = s.send.bind(s)
  s.push = (data) => {
    c.in += data.byteLength
    push(data)
  }
  s.send = (data) => {
    c.out += data.byteLength
    return send(data)
  }
}

const noop = () => undefined
const metric = { update: noop, increment: noop, decrement: noop, reset: noop, timer: () => noop, observe: noop }

export class SwarmTraffic {
  private closed: Count = { in: 0, out: 0 }
  private readonly live = new Map<MultiaddrConnection, Count>()
  private readonly byProtocol = new Map<string, Count>()

  /** The metrics hook to give libp2p. */
  metrics(): Metrics {
    const register = ((_name: string, opts?: { calculate?: unknown }) => (opts?.calculate ? undefined : metric)) as never
    return {
      trackMultiaddrConnection: (maConn: MultiaddrConnection) => {
        const c = { in: 0, out: 0 }
        this.live.set(maConn, c)
        counted(maConn, c)
        maConn.addEventListener('close', () => {
          this.live.delete(maConn)
          this.closed.in += c.in
          this.closed.out += c.out
        })
      },
      trackProtocolStream: (stream: Stream) => {
        let c = this.byProtocol.get(stream.protocol)
        if (!c) this.byProtocol.set(stream.protocol, (c = { in: 0, out: 0 }))
        counted(stream, c)
      },
      registerMetric: register,
      registerMetricGroup: register,
      registerCounter: register,
      registerCounterGroup: register,
      registerHistogram: register,
      registerHistogramGroup: register,
      registerSummary: register,
      registerSummaryGroup: register,
      traceFunction: ((_name: string, fn: unknown) => fn) as never,
      createTrace: () => undefined,
    }
  }

  /** Bytes of every connection so far. */
  totals(): Count {
    let i = this.closed.in
    let o = this.closed.out
    for (const c of this.live.values()) {
      i += c.in
      o += c.out
    }
    return { in: i, out: o }
  }

  /** Bytes of the live connections to one peer (as `connections` lists them). */
  ofPeer(connections: Connection[]): Count {
    const addrs = new Set(connections.map((c) => c.remoteAddr.toString()))
    let i = 0
    let o = 0
    for (const [ma, c] of this.live) {
      if (!addrs.has(ma.remoteAddr.toString())) continue
      i += c.in
      o += c.out
    }
    return { in: i, out: o }
  }

  /** Payload bytes of one protocol's streams so far. */
  ofProtocol(protocol: string): Count {
    const c = this.byProtocol.get(protocol)
    return c ? { ...c } : { in: 0, out: 0 }
  }
}
