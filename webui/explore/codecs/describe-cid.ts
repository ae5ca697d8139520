// A CID taken apart for the CID panel: multibase, version, codec and multihash.
import { toHex } from 'multiformats/bytes'
import { baseOfText, parseCid } from '../../../platform/formats'
import { KivoUiError } from '../../lib/errors'
import { codecNameOf } from './codec-for-cid'
import { getHasherForCode } from './hashing'

/** The parts of a CID, as the CID panel shows them. */
export interface CidDescription {
  /** Multibase name of the CID's text ("base58btc", "base32", ...). */
  base: string
  codecName: string | undefined
  hashFn: string
  /** Multihash function code in lower-case hexadecimal, no "0x". */
  hashFnCode: string
  /** Digest length in bytes in lower-case hexadecimal, no "0x". */
  hashLengthCode: string
  hashLengthInBits: number
  /** The digest in upper-case hexadecimal. */
  hashValue: string
  hashValueIn32CharChunks: string[]
  humanReadable: string
}

function multibaseName(text: string): string {
  if (text.startsWith('Q')) return 'base58btc'
  const base = baseOfText(text)
  if (!base) throw new KivoUiError('ERR_UNSUPPORTED_BASE', `unknown multibase prefix '${String.fromCodePoint(text.codePointAt(0) ?? 0)}'`)
  return base.name
}

function chunks(text: string, size: number): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size))
  return out
}

/** Takes CID text apart; rejects with the parser's error, or when its hash or base is unknown. */
export async function describeCid(text: string): Promise<CidDescription> {
  const cid = parseCid(text)
  let hashFn: string
  let base: string
  try {
    hashFn = (await getHasherForCode(cid.multihash.code)).name
    base = multibaseName(text)
  } catch (err) {
    console.error('Failed to decode CID', err)
    throw new KivoUiError('ERR_INVALID_CID', `CID could not be decoded for CID '${text}'`, { cause: err })
  }
  const digest = cid.multihash.digest
  const codecName = codecNameOf(cid.code)
  const hashValue = toHex(digest).toUpperCase()
  const hashLengthInBits = digest.length * 8
  return {
    base,
    codecName,
    hashFn,
    hashFnCode: cid.multihash.code.toString(16),
    hashLengthCode: digest.length.toString(16),
    hashLengthInBits,
    hashValue,
    hashValueIn32CharChunks: chunks(hashValue, 32),
    humanReadable: `${base} - cidv${cid.version} - ${codecName} - ${hashFn}~${hashLengthInBits}~${hashValue}`,
  }
}
