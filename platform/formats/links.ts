// Links of decoded values and of blocks of any codec: what garbage collection, CAR export and
// refs walk.
import { CID } from 'multiformats/cid'
import { codecForCode } from './codecs'
import { DAG_JOSE_CODE, decode as decodeJose } from './dag-jose'
import { DAG_PB_CODE, decode as decodeDagPb } from './dag-pb'
import { decode as decodeGit, GIT_RAW_CODE, linksOfGit } from './git'
import { JSON_CODE } from './json'
import { RAW_CODE } from './raw'
import { MAX_DEPTH } from './dag-cbor'
import { FormatError } from './errors'
import { parseCidOrNull } from './cid'

export interface FoundLink {
  /** Path inside the value: keys and list indexes joined by "/" (empty for the value itself). */
  path: string
  cid: CID
}

export interface FindCidsOptions {
  /**
   * Also take a map whose only key is "/" as a link when its member is a CID or CID text, as
   * plain JSON writes links; the member is replaced by the CID's canonical text. Such a map whose
   * member is no CID holds no link and is not walked into.
   */
  jsonLinks?: boolean
}

/** Every CID inside a decoded value, depth first in key order. Bytes and text hold none. */
export function findCids(value: unknown, prefix = '', opts: FindCidsOptions = {}): FoundLink[] {
  const out: FoundLink[] = []
  walk(value, prefix, out, 0, opts.jsonLinks === true)
  return out
}

function walk(value: unknown, path: string, out: FoundLink[], depth: number, jsonLinks: boolean): void {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return
  if (depth > MAX_DEPTH) throw new FormatError('ERR_INVALID_INPUT', `value nested deeper than ${MAX_DEPTH}`)
  const cid = CID.asCID(value)
  if (cid) {
    out.push({ path, cid })
    return
  }
  const join = (k: string | number) => (path === '' ? String(k) : `${path}/${k}`)
  if (Array.isArray(value)) {
    value.forEach((v, i) => walk(v, join(i), out, depth + 1, jsonLinks))
    return
  }
  if (jsonLinks && Object.keys(value).length === 1 && Object.hasOwn(value, '/')) {
    const link = parseCidOrNull((value as Record<string, unknown>)['/'])
    if (link) {
      ;(value as Record<string, unknown>)['/'] = link.toString()
      out.push({ path, cid: link })
    }
    return
  }
  for (const [k, v] of Object.entries(value)) walk(v, join(k), out, depth + 1, jsonLinks)
}

/**
 * CIDs linked from a block of codec `code` (duplicates kept, in block order). raw and json have
 * none; an unknown codec throws ERR_UNSUPPORTED_CODEC and a malformed block ERR_INVALID_BLOCK.
 */
export function linksOf(code: number, bytes: Uint8Array): CID[] {
  switch (code) {
    case RAW_CODE:
    case JSON_CODE:
      codecForCode(code).decode(bytes)
      return []
    case DAG_PB_CODE:
      return decodeDagPb(bytes).Links.map((l) => l.Hash)
    case GIT_RAW_CODE:
      return linksOfGit(decodeGit(bytes))
    case DAG_JOSE_CODE:
      // The decoded form has the payload CID as `link`, and headers keep any CIDs they hold.
      return findCids(decodeJose(bytes)).map((l) => l.cid)
    default:
      return findCids(codecForCode(code).decode(bytes)).map((l) => l.cid)
  }
}
