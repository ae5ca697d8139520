// Whether a daemon answers: the first bandwidth reading, or the daemon saying its bandwidth
// metrics are switched off, which still proves it is there.

/** The part of the client the test needs. */
export interface BandwidthSource {
  stats: { bw(options?: Record<string, unknown>): AsyncIterable<unknown> }
}

const METRICS_OFF = 'bandwidth reporter disabled in config'

/** True when the daemon refused a bandwidth reading because its bandwidth metrics are switched off. */
export function isBandwidthMetricsOff(err: unknown): boolean {
  return textOf(err).includes(METRICS_OFF)
}

function textOf(err: unknown): string {
  try {
    const s = String(err)
    if (s) return s
  } catch {
    // fall through to the message
  }
  return (err as { message?: string })?.message ?? ''
}

/** Resolves when the daemon behind `client` answers; rejects with the client's error otherwise. */
export async function testConnection(client: BandwidthSource, options: Record<string, unknown> = {}): Promise<void> {
  try {
    for await (const _first of client.stats.bw(options)) break
  } catch (err) {
    if (isBandwidthMetricsOff(err)) return
    throw err
  }
}
