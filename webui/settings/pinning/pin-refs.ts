// Remote pin references ("service:cid") and the chunks CIDs are asked in.
import type { RemotePinRef } from './model'

/** The reference of a CID's pin on a service. */
export function pinRef(service: string, cid: unknown): RemotePinRef {
  return `${service}:${String(cid)}`
}

/**
 * A reference's service name and CID text. A CID's text never holds ":", so the reference is
 * split at its last one: a service name holding ":" stays whole.
 */
export function splitPinRef(ref: RemotePinRef): { service: string; cid: string } {
  const at = ref.lastIndexOf(':')
  return at < 0 ? { service: '', cid: ref } : { service: ref.slice(0, at), cid: ref.slice(at + 1) }
}

/** The distinct values in order of first occurrence, cut into lists of at most `size`. */
export function uniqueChunks<T>(values: readonly T[], size: number): T[][] {
  const distinct = [...new Set(values)]
  const out: T[][] = []
  for (let i = 0; i < distinct.length; i += size) out.push(distinct.slice(i, i + size))
  return out
}
