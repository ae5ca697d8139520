/**
 * Free ports for tests, taken below the system's range for outgoing connections: a port chosen
 * now and listened on later (written into a daemon's configuration, or bound again after a
 * restart) cannot be taken meanwhile by a connection another test opens.
 */
import { readFileSync } from 'node:fs'
import getPort from 'get-port'

const LOWEST = 20_000
const TRIES = 64

/** The first port of the range the system hands to outgoing connections. */
function outgoingRangeStart(): number {
  try {
    const first = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0])
    return Number.isInteger(first) ? first : 32_768
  } catch {
    return 32_768
  }
}

/** A port nothing listens on now, outside the outgoing range where it can be (else any free one). */
export async function freePort(exclude: number[] = []): Promise<number> {
  const below = outgoingRangeStart()
  if (below - LOWEST < 1000) return getPort({ exclude })
  const candidates = Array.from({ length: TRIES }, () => LOWEST + Math.floor(Math.random() * (below - LOWEST)))
  return getPort({ port: candidates, exclude })
}
