// The registries' built-in entries: the basic multibase set, the block codecs, the hashers.
import { bases as basicBases, codecs as basicCodecs, hashes as basicHashes } from 'multiformats/basics'
import { identity } from 'multiformats/hashes/identity'
import { dagCbor, dagJose, dagJson, dagPb } from '../../../platform/formats'
import type { Base, Codec, Hasher } from './registries'

/** The identity codec: bytes in, the same bytes out. */
const identityCodec: Codec = {
  name: identity.name,
  code: identity.code,
  encode: (value: Uint8Array) => value,
  decode: (bytes: Uint8Array) => bytes,
}

/** Every base of the basic multibase set. */
export function defaultBases(): Base[] {
  return Object.values(basicBases) as unknown as Base[]
}

/** raw and json, then dag-pb, dag-cbor, dag-json, dag-jose and identity. */
export function defaultCodecs(): Codec[] {
  return [basicCodecs.raw, basicCodecs.json, dagPb, dagCbor, dagJson, dagJose, identityCodec]
}

/** sha2-256, sha2-512 and identity. */
export function defaultHashers(): Hasher[] {
  return [basicHashes.sha256, basicHashes.sha512, basicHashes.identity]
}
