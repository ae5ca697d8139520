// dag-jose (multicodec 0x85): JOSE objects stored over dag-cbor, as published.
// A JWS in the general JSON serialisation {payload, signatures: [{protected?, header?, signature}]}
// is stored as {payload: bytes, signatures: [{protected?: bytes, header?: map, signature: bytes}]};
// a JWE {protected?, unprotected?, recipients?: [{header?, encrypted_key?}], aad?, iv?, ciphertext,
// tag?} is stored with its base64url members as bytes. Decoding gives the general serialisation
// back (base64url text), and for a JWS whose payload is a CID also `link`, that CID.
// Encoding also takes the compact and flattened serialisations.
import { base64url } from 'multiformats/bases/base64'
import { CID } from 'multiformats/cid'
import { decodeCidBytes } from './cid'
import * as dagCbor from './dag-cbor'
import { FormatError, messageOf } from './errors'

export const DAG_JOSE_CODE = 0x85

/**
 * Header values stay structured data in both forms; unlike the base64url members they are not
 * turned into bytes.
 */
export type JoseHeader = Record<string, unknown>

/**
 * Here protected and signature are unpadded base64url text. Only signature is required; neither
 * kind of header is demanded.
 */
export interface JWSSignature {
  protected?: string
  header?: JoseHeader
  signature: string
}

export interface DagJWS {
  payload: string
  signatures: JWSSignature[]
  /** The payload as a CID, when it is one (added on decode; ignored on encode). */
  link?: CID
}

export interface JWERecipient {
  header?: JoseHeader
  encrypted_key?: string
}

/**
 * Only ciphertext is required. Its presence without a payload member is what marks a value as a
 * JWE.
 */
export interface DagJWE {
  protected?: string
  unprotected?: JoseHeader
  recipients?: JWERecipient[]
  aad?: string
  iv?: string
  ciphertext: string
  tag?: string
}

export type DagJose = DagJWS | DagJWE

/**
 * The never return type lets TypeScript narrow a value after a failed check calls this, so callers
 * need no return of their own. The same holds for blockError.
 */
function inputError(message: string): never {
  throw new FormatError('ERR_INVALID_INPUT', `dag-jose encode: ${message}`)
}

function blockError(message: string): never {
  throw new FormatError('ERR_INVALID_BLOCK', `invalid dag-jose: ${message}`)
}

/**
 * Arrays, bytes and CIDs are objects to JavaScript but separate kinds in the data model, so a link
 * or a byte string is not accepted where a map is expected.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array) && !CID.asCID(v)
}

function fromB64u(name: string, text: unknown): Uint8Array {
  // The pattern refuses padding and the + and / of ordinary base64. Empty text passes and decodes
  // to zero bytes.
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]*$/.test(text)) inputError(`${name} must be unpadded base64url text`)
  try {
    // Text in the right alphabet can still be undecodable: a single character carries six bits,
    // less than one byte. baseDecode expects no multibase prefix, as JOSE text has none.
    return base64url.baseDecode(text)
  } catch (err) {
    return inputError(`${name} is not valid base64url: ${messageOf(err)}`)
  }
}

const toB64u = (b: Uint8Array) => base64url.baseEncode(b)

/**
 * The caller passes the error function, so one check reports bad input on encode and a bad block
 * on decode. Without it unknown members would vanish silently, because the converters copy only
 * the names they know.
 */
function onlyKeys(obj: Record<string, unknown>, allowed: readonly string[], where: string, fail: (m: string) => never) {
  for (const k of Object.keys(obj)) if (!allowed.includes(k)) fail(`unknown member "${k}" in ${where}`)
}

// ---------------------------------------------------------------------------------------------
// Other serialisations to the general one.

/** The general JSON serialisation of a compact, flattened or general JWS or JWE. */
export function toGeneral(jose: string | Record<string, unknown>): DagJose {
  if (typeof jose === 'string') {
    const parts = jose.split('.')
    if (parts.length === 3) {
      const [prot, payload, signature] = parts
      // The text "h.p.s" becomes payload p with one signature s protected by h. An empty first
      // part leaves protected out, while payload and signature are kept even when empty.
      return { payload, signatures: [{ ...(prot ? { protected: prot } : {}), signature }] }
    }
    if (parts.length === 5) {
      const [prot, encryptedKey, iv, ciphertext, tag] = parts
      // Empty parts count as absent, except the ciphertext. So "h..v.c.t" has no encrypted key and
      // gets no recipients list at all.
      const jwe: DagJWE = { ciphertext }
      if (prot) jwe.protected = prot
      if (iv) jwe.iv = iv
      if (tag) jwe.tag = tag
      if (encryptedKey) jwe.recipients = [{ encrypted_key: encryptedKey }]
      return jwe
    }
    return inputError('compact text must have 3 (JWS) or 5 (JWE) parts')
  }
  if (!isObject(jose)) return inputError('expected a JWS or JWE object or compact text')
  // A flattened JWS has its one signature at the top level. If signatures is there too, the object
  // passes through unchanged and encodeJWS then rejects the stray member.
  if ('signature' in jose && !('signatures' in jose)) {
    const { signature, protected: prot, header, ...rest } = jose
    const sig: Record<string, unknown> = { signature }
    if (prot !== undefined) sig.protected = prot
    if (header !== undefined) sig.header = header
    // The rest keeps unknown members too, so that encodeJWS can refuse them by name.
    return { ...(rest as { payload: string }), signatures: [sig as unknown as JWSSignature] }
  }
  // A flattened JWE without a key or header needs no change, since it already equals a general one
  // without recipients.
  if ('ciphertext' in jose && ('encrypted_key' in jose || 'header' in jose) && !('recipients' in jose)) {
    const { encrypted_key: ek, header, ...rest } = jose
    const r: JWERecipient = {}
    if (ek !== undefined) r.encrypted_key = ek as string
    if (header !== undefined) r.header = header as JoseHeader
    return { ...(rest as unknown as DagJWE), recipients: [r] }
  }
  // The object is returned as it came, neither copied nor checked; the encode functions below do
  // the checking.
  return jose as unknown as DagJose
}

// ---------------------------------------------------------------------------------------------
// General serialisation to the stored (dag-cbor) form.

function header(name: string, v: unknown): JoseHeader {
  if (!isObject(v)) inputError(`${name} must be a JSON object`)
  // What lies inside the header is checked later by dagCbor.encode, which refuses values such as
  // undefined or NaN.
  return v
}

function encodeJWS(jws: Record<string, unknown>): Record<string, unknown> {
  onlyKeys(jws, ['payload', 'signatures', 'link'], 'the JWS', inputError)
  const payload = fromB64u('payload', jws.payload)
  // A link is only compared with the payload and then left out of the result, because it can be
  // derived again. This lets the output of decode be encoded unchanged, and catches a payload
  // edited without its link.
  if (jws.link !== undefined) {
    const link = CID.asCID(jws.link)
    if (!link || !bytesEqual(link.bytes, payload)) inputError('link is not the CID in the payload')
  }
  if (!Array.isArray(jws.signatures) || jws.signatures.length === 0) inputError('signatures must be a non-empty list')
  const signatures = jws.signatures.map((s: unknown, i: number) => {
    if (!isObject(s)) inputError(`signature ${i} must be an object`)
    onlyKeys(s, ['protected', 'header', 'signature'], `signature ${i}`, inputError)
    // A fresh object leaves out absent members, as dag-cbor refuses a field set to undefined. The
    // order of assignment does not affect the bytes, since map keys are sorted on encoding.
    const out: Record<string, unknown> = {}
    if (s.header !== undefined) out.header = header(`signature ${i} header`, s.header)
    if (s.protected !== undefined) out.protected = fromB64u(`signature ${i} protected`, s.protected)
    out.signature = fromB64u(`signature ${i} signature`, s.signature)
    return out
  })
  return { payload, signatures }
}

function encodeJWE(jwe: Record<string, unknown>): Record<string, unknown> {
  onlyKeys(jwe, ['protected', 'unprotected', 'recipients', 'aad', 'iv', 'ciphertext', 'tag'], 'the JWE', inputError)
  const out: Record<string, unknown> = { ciphertext: fromB64u('ciphertext', jwe.ciphertext) }
  for (const k of ['protected', 'aad', 'iv', 'tag'] as const) {
    if (jwe[k] !== undefined) out[k] = fromB64u(k, jwe[k])
  }
  if (jwe.unprotected !== undefined) out.unprotected = header('unprotected', jwe.unprotected)
  if (jwe.recipients !== undefined) {
    // Unlike signatures, an empty recipients list is accepted and stored as an empty list.
    if (!Array.isArray(jwe.recipients)) inputError('recipients must be a list')
    out.recipients = jwe.recipients.map((r: unknown, i: number) => {
      if (!isObject(r)) inputError(`recipient ${i} must be an object`)
      onlyKeys(r, ['header', 'encrypted_key'], `recipient ${i}`, inputError)
      const o: Record<string, unknown> = {}
      if (r.header !== undefined) o.header = header(`recipient ${i} header`, r.header)
      if (r.encrypted_key !== undefined) o.encrypted_key = fromB64u(`recipient ${i} encrypted_key`, r.encrypted_key)
      return o
    })
  }
  return out
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i])
}

/** Encodes a JWS or JWE (general, flattened or compact serialisation) as dag-jose bytes. */
export function encode(jose: DagJose | string): Uint8Array {
  // Converting first means the two encoders handle just the general form, whatever the caller
  // passed.
  const general = toGeneral(jose as string | Record<string, unknown>) as unknown as Record<string, unknown>
  let stored: Record<string, unknown>
  // Payload is tested first, so an object with both members is treated as a JWS and then refused
  // for its ciphertext. decode uses the same order.
  if ('payload' in general) stored = encodeJWS(general)
  else if ('ciphertext' in general) stored = encodeJWE(general)
  else return inputError('neither a JWS (payload) nor a JWE (ciphertext)')
  return dagCbor.encode(stored)
}

// ---------------------------------------------------------------------------------------------
// Stored form back to the general serialisation.

function bytesField(obj: Record<string, unknown>, key: string, where: string): string | undefined {
  const v = obj[key]
  // Undefined means the member is absent, and the caller decides whether that matters. A stored
  // null is not absent and fails the bytes check below.
  if (v === undefined) return undefined
  if (!(v instanceof Uint8Array)) blockError(`${where}${key} must be bytes`)
  return toB64u(v)
}

function headerField(obj: Record<string, unknown>, key: string, where: string): JoseHeader | undefined {
  const v = obj[key]
  if (v === undefined) return undefined
  if (!isObject(v)) blockError(`${where}${key} must be a map`)
  return v
}

function decodeJWS(stored: Record<string, unknown>): DagJWS {
  onlyKeys(stored, ['payload', 'signatures', 'link'], 'the JWS', blockError)
  const payloadBytes = stored.payload
  if (!(payloadBytes instanceof Uint8Array)) blockError('payload must be bytes')
  if (!Array.isArray(stored.signatures) || stored.signatures.length === 0) blockError('signatures must be a non-empty list')
  const signatures = stored.signatures.map((s: unknown, i: number) => {
    // The trailing space joins this to the member name in messages, as in "signature 0 protected
    // must be bytes".
    const where = `signature ${i} `
    if (!isObject(s)) blockError(`signature ${i} must be a map`)
    onlyKeys(s, ['protected', 'header', 'signature'], `signature ${i}`, blockError)
    // Only a missing signature triggers the error: zero stored bytes give empty text, which the ??
    // operator lets through.
    const sig: JWSSignature = { signature: bytesField(s, 'signature', where) ?? blockError(`signature ${i} has no signature`) }
    const h = headerField(s, 'header', where)
    if (h !== undefined) sig.header = h
    const p = bytesField(s, 'protected', where)
    if (p !== undefined) sig.protected = p
    return sig
  })
  const jws: DagJWS = { payload: toB64u(payloadBytes), signatures }
  let link: CID | undefined
  // A JWS may carry any payload, so failure here just means there is no link. Bytes left over
  // after a CID also count as failure, so a payload that merely starts with one gets none.
  try {
    link = decodeCidBytes(payloadBytes)
  } catch {
    link = undefined
  }
  // A stored link is accepted only when it equals the CID read from the payload, so a link beside
  // a payload that is not a CID is an error.
  if (stored.link !== undefined) {
    const storedLink = CID.asCID(stored.link)
    if (!storedLink || !link || !storedLink.equals(link)) blockError('link is not the CID in the payload')
  }
  if (link) jws.link = link
  return jws
}

function decodeJWE(stored: Record<string, unknown>): DagJWE {
  onlyKeys(stored, ['protected', 'unprotected', 'recipients', 'aad', 'iv', 'ciphertext', 'tag'], 'the JWE', blockError)
  // Ciphertext follows the rule for signatures: empty bytes are kept, a missing member is an
  // error.
  const jwe: DagJWE = { ciphertext: bytesField(stored, 'ciphertext', '') ?? blockError('no ciphertext') }
  for (const k of ['protected', 'aad', 'iv', 'tag'] as const) {
    const v = bytesField(stored, k, '')
    // Absent members are left off rather than set to undefined, so the result can be encoded again
    // and has the shape it was stored with.
    if (v !== undefined) jwe[k] = v
  }
  const u = headerField(stored, 'unprotected', '')
  if (u !== undefined) jwe.unprotected = u
  if (stored.recipients !== undefined) {
    if (!Array.isArray(stored.recipients)) blockError('recipients must be a list')
    jwe.recipients = stored.recipients.map((r: unknown, i: number) => {
      if (!isObject(r)) blockError(`recipient ${i} must be a map`)
      onlyKeys(r, ['header', 'encrypted_key'], `recipient ${i}`, blockError)
      const out: JWERecipient = {}
      const h = headerField(r, 'header', `recipient ${i} `)
      if (h !== undefined) out.header = h
      const ek = bytesField(r, 'encrypted_key', `recipient ${i} `)
      if (ek !== undefined) out.encrypted_key = ek
      return out
    })
  }
  return jwe
}

/** Decodes dag-jose bytes to the general serialisation; throws ERR_INVALID_BLOCK. */
export function decode(bytes: Uint8Array): DagJose {
  let stored: unknown
  try {
    stored = dagCbor.decode(bytes)
  } catch (err) {
    // The inner prefix is replaced so that the message names one format only; the original error
    // stays reachable as the cause.
    throw new FormatError('ERR_INVALID_BLOCK', `invalid dag-jose: ${messageOf(err).replace(/^invalid dag-cbor: /, '')}`, { cause: err })
  }
  // Any dag-cbor value can come back, including a number, list or link, so the shape must be
  // settled before the in checks, which throw on primitives.
  if (!isObject(stored)) blockError('not a map')
  if ('payload' in stored) return decodeJWS(stored)
  if ('ciphertext' in stored) return decodeJWE(stored)
  return blockError('neither a JWS (payload) nor a JWE (ciphertext)')
}

/** The dag-jose codec record. */
export const dagJose = {
  name: 'dag-jose' as const,
  code: DAG_JOSE_CODE as 0x85,
  encode,
  decode,
}
