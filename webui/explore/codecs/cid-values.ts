// CIDs in the values the explorer handles: CID objects, CID text, or anything else (no CID).
import type { MultibaseDecoder } from 'multiformats/bases/interface'
import { CID, parseCidOrNull as parseCidText } from '../../../platform/formats'

/** The value as a CID: a CID itself, or CID text (read with `base` when given); null otherwise. */
export function parseCidOrNull(value: unknown, base?: MultibaseDecoder<string>): CID | null {
  if (value === null || value === undefined) return null
  const cid = CID.asCID(value)
  if (cid) return cid
  if (base === undefined) return parseCidText(value)
  if (typeof value !== 'string') return null
  try {
    return CID.parse(value, base)
  } catch {
    return null
  }
}

const NAMED_CODECS = new Map<number, string>([
  [0x70, 'dag-pb'],
  [0x71, 'dag-cbor'],
  [0x0129, 'dag-json'],
])

/** "dag-pb", "dag-cbor" or "dag-json" for a CID of those codecs; null for any other value. */
export function cidCodecName(value: unknown): string | null {
  const cid = parseCidOrNull(value)
  return cid ? (NAMED_CODECS.get(cid.code) ?? null) : null
}

/** The codec code of a CID value; null when the value is no CID. */
export function cidCodecCode(value: unknown): number | null {
  return parseCidOrNull(value)?.code ?? null
}

/** The canonical text of a CID value (base58btc for version 0, base32 for 1); null for no CID. */
export function cidToText(value: unknown): string | null {
  return parseCidOrNull(value)?.toString() ?? null
}
