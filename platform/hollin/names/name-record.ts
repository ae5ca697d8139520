// Signed name records: a value (a content path), a sequence number, an expiry and a TTL, signed
// by the key whose peer id is the name. Encoded as CBOR; the signature covers a domain prefix and
// the CBOR of the fields, so a record can be checked against its name on every read.
import { encode, decode } from 'cborg'
import { publicKeyFromProtobuf, publicKeyToProtobuf } from '@libp2p/crypto/keys'
import { peerIdFromPublicKey } from '@libp2p/peer-id'
import type { PrivateKey } from '@libp2p/interface'
import { HollinError } from '../errors'

const DOMAIN = new TextEncoder().encode('rheon-record:')

/** The signed fields of a name record. */
export interface NameRecordFields {
  value: string
  sequence: number
  /** Expiry, milliseconds since the epoch. */
  validUntil: number
  ttlMs: number
}

/** A name record with its public key and signature. */
export interface SignedNameRecord extends NameRecordFields {
  publicKey: Uint8Array
  signature: Uint8Array
}

function signedBytes(f: NameRecordFields): Uint8Array {
  const body = encode({ value: f.value, sequence: f.sequence, validUntil: f.validUntil, ttlMs: f.ttlMs })
  const out = new Uint8Array(DOMAIN.length + body.length)
  out.set(DOMAIN)
  out.set(body, DOMAIN.length)
  return out
}

/** Signs the fields with `key`. */
export async function signRecord(key: PrivateKey, fields: NameRecordFields): Promise<SignedNameRecord> {
  const signature = await key.sign(signedBytes(fields))
  return { ...fields, publicKey: publicKeyToProtobuf(key.publicKey), signature }
}

/** The stored form of a record. */
export function encodeRecord(r: SignedNameRecord): Uint8Array {
  return encode(r)
}

/** Reads a stored record and checks that it is signed by the key of `name` (a peer id text). */
export async function decodeAndVerify(bytes: Uint8Array, name: string): Promise<SignedNameRecord> {
  let r: SignedNameRecord
  try {
    r = decode(bytes) as SignedNameRecord
  } catch (err) {
    throw new HollinError('ERR_BAD_RECORD', `the record of ${name} cannot be read`, { cause: err })
  }
  if (typeof r?.value !== 'string' || !(r.publicKey instanceof Uint8Array) || !(r.signature instanceof Uint8Array)) {
    throw new HollinError('ERR_BAD_RECORD', `the record of ${name} is malformed`)
  }
  const pub = publicKeyFromProtobuf(r.publicKey)
  if (peerIdFromPublicKey(pub).toString() !== name) throw new HollinError('ERR_BAD_RECORD', `the record of ${name} is signed by another key`)
  if (!(await pub.verify(signedBytes(r), r.signature))) throw new HollinError('ERR_BAD_RECORD', `the record of ${name} has a bad signature`)
  return r
}
