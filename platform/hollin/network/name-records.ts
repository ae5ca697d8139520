// Name records in the DHT and on pubsub. A record of "/rheon/<id>" is stored under the key
// "/rheon/" followed by the id's multihash bytes; every node checks a record it is given (signed
// by the name's key, not expired) before it keeps or passes it on, and of several it keeps the
// one with the highest sequence number.
import { peerIdFromMultihash, peerIdFromString } from '@libp2p/peer-id'
import type { Selectors, Validators } from '@libp2p/kad-dht'
import { decode } from 'cborg'
import * as Digest from 'multiformats/hashes/digest'
import { HollinError } from '../errors'
import { decodeAndVerify, type SignedNameRecord } from '../names/name-record'

const PREFIX = new TextEncoder().encode('/rheon/')

/** The DHT key of a name (a peer id text). */
export function nameKey(id: string): Uint8Array {
  const mh = peerIdFromString(id).toMultihash().bytes
  const key = new Uint8Array(PREFIX.length + mh.length)
  key.set(PREFIX)
  key.set(mh, PREFIX.length)
  return key
}

/** The name a DHT key stands for; throws for a key of another kind. */
export function nameOfKey(key: Uint8Array): string {
  for (let i = 0; i < PREFIX.length; i++) if (key[i] !== PREFIX[i]) throw new HollinError('ERR_BAD_RECORD', 'not a name key')
  try {
    return peerIdFromMultihash(Digest.decode(key.subarray(PREFIX.length))).toString()
  } catch (err) {
    throw new HollinError('ERR_BAD_RECORD', 'the key names no valid peer id', { cause: err })
  }
}

/** The pubsub topic a name's records are sent on. */
export function nameTopic(id: string): string {
  return `/rheon/record/${id}`
}

/** Checks a record for a name: signed by its key and not expired. */
export async function checkRecord(id: string, bytes: Uint8Array): Promise<SignedNameRecord> {
  const r = await decodeAndVerify(bytes, id)
  if (r.validUntil < Date.now()) throw new HollinError('ERR_NAME_EXPIRED', `the record of ${id} has expired`)
  return r
}

function sequenceOf(bytes: Uint8Array): number {
  try {
    const s = (decode(bytes) as { sequence?: unknown }).sequence
    return typeof s === 'number' ? s : -1
  } catch {
    return -1
  }
}

/** The DHT's validator and selector for name records (the "rheon" key prefix). */
export const nameRecordRules: { validators: Validators; selectors: Selectors } = {
  validators: {
    rheon: async (key, value) => void (await checkRecord(nameOfKey(key), value)),
  },
  selectors: {
    rheon: (_key, records) => {
      let best = 0
      for (let i = 1; i < records.length; i++) if (sequenceOf(records[i]) > sequenceOf(records[best])) best = i
      return best
    },
  },
}
