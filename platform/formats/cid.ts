// CID text helpers: parse any multibase text (and bare base58btc version 0), print version 0 in
// base58btc and version 1 in base32 unless another base is asked for.
import { CID } from 'multiformats/cid'
import { bases } from 'multiformats/basics'
import type { MultibaseCodec } from 'multiformats/bases/interface'
import { FormatError, messageOf } from './errors'

export { CID }

type AnyBase = MultibaseCodec<string>

const BASES: Record<string, AnyBase> = bases

/** Multibase prefix (first code point of the text) to its base. */
const BY_PREFIX = new Map<string, AnyBase>()
for (const b of Object.values(BASES)) {
  if (b.name !== 'identity') BY_PREFIX.set(b.prefix, b)
}

/** Every multibase encoding of the basic set (identity included), for registries. */
export const MULTIBASES: readonly AnyBase[] = Object.values(BASES)

/** The multibase codec of a name such as 'base32', or undefined. */
function baseByName(name: string): AnyBase | undefined {
  return name === 'identity' ? undefined : BASES[name]
}

/** The multibase codec of a multibase text's prefix, or undefined. */
export function baseOfText(text: string): AnyBase | undefined {
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0)
  return BY_PREFIX.get(first)
}

function invalid(text: string | undefined, why: string, cause?: unknown) {
  if (text === undefined) return new FormatError('ERR_INVALID_CID', `invalid CID bytes: ${why}`, { cause })
  const shown = text.length > 80 ? `${text.slice(0, 77)}...` : text
  return new FormatError('ERR_INVALID_CID', `invalid CID "${shown}": ${why}`, { cause })
}

/**
 * Parses CID text: version 0 as bare base58btc ("Qm..."), version 1 in any multibase.
 * Throws an Error with code ERR_INVALID_CID on anything else.
 */
export function parseCid(text: string): CID {
  if (typeof text !== 'string') throw new FormatError('ERR_INVALID_CID', `invalid CID: expected text, got ${typeof text}`)
  if (text.length === 0) throw invalid(text, 'empty text')
  if (/\s/.test(text)) throw invalid(text, 'contains white space')
  let cid: CID
  if (text.startsWith('Q')) {
    if (text.length !== 46) throw invalid(text, 'a version 0 CID is 46 base58btc characters')
    try {
      cid = CID.parse(text)
    } catch (err) {
      throw invalid(text, messageOf(err), err)
    }
  } else {
    const base = baseOfText(text)
    if (!base) throw invalid(text, `unknown multibase prefix "${String.fromCodePoint(text.codePointAt(0) ?? 0)}"`)
    let bytes: Uint8Array
    try {
      bytes = base.decoder.decode(text)
    } catch (err) {
      throw invalid(text, `not valid ${base.name}: ${messageOf(err)}`, err)
    }
    cid = cidFromBytes(bytes, text)
  }
  return cid
}

/** Decodes the binary form of a CID (nothing may follow it); throws ERR_INVALID_CID. */
export function decodeCidBytes(bytes: Uint8Array): CID {
  return cidFromBytes(bytes, undefined)
}

function cidFromBytes(bytes: Uint8Array, shown: string | undefined): CID {
  if (bytes.length === 0) throw invalid(shown, 'no bytes')
  let decoded: [CID, Uint8Array]
  try {
    decoded = CID.decodeFirst(bytes)
  } catch (err) {
    throw invalid(shown, messageOf(err), err)
  }
  const [cid, rest] = decoded
  if (rest.length !== 0) throw invalid(shown, `${rest.length} trailing bytes after the CID`)
  return cid
}

/** Parses CID text, giving null instead of throwing. */
export function parseCidOrNull(text: unknown): CID | null {
  const asCid = CID.asCID(text)
  if (asCid) return asCid
  if (typeof text !== 'string') return null
  try {
    return parseCid(text)
  } catch {
    return null
  }
}

/**
 * CID as text: version 0 in base58btc, version 1 in base32 unless `base` names another multibase
 * ('base58btc', 'base36', ...). Version 0 has no multibase prefix, so only base58btc can print it.
 */
export function cidToString(cid: CID, base?: string): string {
  const c = CID.asCID(cid)
  if (!c) throw new FormatError('ERR_INVALID_CID', 'cidToString: not a CID')
  if (c.version === 0) {
    if (base !== undefined && base !== 'base58btc') {
      throw new FormatError('ERR_UNSUPPORTED_BASE', `a version 0 CID can only be shown in base58btc, not ${base}; convert it to version 1 first`)
    }
    return c.toString()
  }
  if (base === undefined) return c.toString(BASES.base32.encoder)
  const b = baseByName(base)
  if (!b) throw new FormatError('ERR_UNSUPPORTED_BASE', `unknown multibase "${base}"`)
  return c.toString(b.encoder)
}
