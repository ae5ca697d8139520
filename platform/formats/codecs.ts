// The codec table by multicodec code, and names from the published multicodec table.
import { dagCbor } from './dag-cbor'
import { dagJose } from './dag-jose'
import { dagJson } from './dag-json'
import { dagPb } from './dag-pb'
import { FormatError } from './errors'
import { gitRaw } from './git'
import { IDENTITY_CODE } from './hashers'
import { json } from './json'
import { raw } from './raw'

/** A codec record: multicodec name and code, encode and decode. */
export interface BlockCodec<T = unknown> {
  name: string
  code: number
  encode(value: T): Uint8Array
  decode(bytes: Uint8Array): T
}

/** The identity codec (multicodec 0x00): bytes in, the same bytes out. Not in `CODECS`. */
export const identityCodec: BlockCodec<Uint8Array> = {
  name: 'identity',
  code: IDENTITY_CODE,
  encode: (b) => raw.encode(b),
  decode: (b) => raw.decode(b),
}

/** The codecs of this layer. */
export const CODECS: readonly BlockCodec[] = [dagPb, dagCbor, raw, json, dagJson, dagJose, gitRaw]

const BY_CODE = new Map<number, BlockCodec>(CODECS.map((c) => [c.code, c]))
const BY_NAME = new Map<string, BlockCodec>(CODECS.map((c) => [c.name, c]))

/** Names of the published multicodec table for codes a CID may carry (codecs and hashes). */
const MULTICODEC_NAMES = new Map<number, string>([
  [0x00, 'identity'],
  [0x11, 'sha1'],
  [0x12, 'sha2-256'],
  [0x13, 'sha2-512'],
  [0x14, 'sha3-512'],
  [0x15, 'sha3-384'],
  [0x16, 'sha3-256'],
  [0x17, 'sha3-224'],
  [0x1a, 'keccak-384'],
  [0x1b, 'keccak-256'],
  [0x1c, 'keccak-512'],
  [0x1d, 'keccak-224'],
  [0x51, 'cbor'],
  [0x55, 'raw'],
  [0x56, 'dbl-sha2-256'],
  [0x60, 'rlp'],
  [0x63, 'bencode'],
  [0x70, 'dag-pb'],
  [0x71, 'dag-cbor'],
  [0x72, 'libp2p-key'],
  [0x78, 'git-raw'],
  [0x7b, 'torrent-info'],
  [0x7c, 'torrent-file'],
  [0x81, 'leofcoin-block'],
  [0x82, 'leofcoin-tx'],
  [0x83, 'leofcoin-pr'],
  [0x85, 'dag-jose'],
  [0x86, 'dag-cose'],
  [0x90, 'eth-block'],
  [0x91, 'eth-block-list'],
  [0x92, 'eth-tx-trie'],
  [0x93, 'eth-tx'],
  [0x94, 'eth-tx-receipt-trie'],
  [0x95, 'eth-tx-receipt'],
  [0x96, 'eth-state-trie'],
  [0x97, 'eth-account-snapshot'],
  [0x98, 'eth-storage-trie'],
  [0xb0, 'bitcoin-block'],
  [0xb1, 'bitcoin-tx'],
  [0xb2, 'bitcoin-witness-commitment'],
  [0xc0, 'zcash-block'],
  [0xc1, 'zcash-tx'],
  [0xd0, 'stellar-block'],
  [0xd1, 'stellar-tx'],
  [0xe0, 'decred-block'],
  [0xe1, 'decred-tx'],
  [0xf0, 'dash-block'],
  [0xf1, 'dash-tx'],
  [0xfa, 'swarm-manifest'],
  [0xfb, 'swarm-feed'],
  [0xfc, 'beeson'],
  [0x0129, 'dag-json'],
  [0x0200, 'json'],
  [0x0201, 'messagepack'],
  [0x0202, 'car'],
  [0x0400, 'car-index-sorted'],
  [0x0401, 'car-multihash-index-sorted'],
  [0x1012, 'sha2-256-trunc254-padded'],
  [0xb220, 'blake2b-256'],
  [0xb240, 'blake2b-512'],
  [0xb260, 'blake2s-256'],
  [0x1e, 'blake3'],
])

/** The name of a multicodec code, or undefined when the table does not have it. */
export function codecNameOf(code: number): string | undefined {
  return MULTICODEC_NAMES.get(code)
}

/** The codec of a code, or undefined when this layer has none. */
export function findCodec(code: number): BlockCodec | undefined {
  return BY_CODE.get(code)
}

/** The error for a codec code that cannot be read: "unsupported codec: 134=dag-cose". */
export function unsupportedCodecError(code: number) {
  const name = codecNameOf(code)
  return new FormatError('ERR_UNSUPPORTED_CODEC', `unsupported codec: ${code}${name ? `=${name}` : ''}`)
}

/** The codec of a code; throws ERR_UNSUPPORTED_CODEC ("unsupported codec: 134=dag-cose"). */
export function codecForCode(code: number): BlockCodec {
  const c = BY_CODE.get(code)
  if (!c) throw unsupportedCodecError(code)
  return c
}

/** The codec of a multicodec name ('dag-pb', 'dag-cbor', ...); throws ERR_UNSUPPORTED_CODEC. */
export function codecByName(name: string): BlockCodec {
  const c = BY_NAME.get(name)
  if (!c) throw new FormatError('ERR_UNSUPPORTED_CODEC', `unsupported codec: ${name}`)
  return c
}

/** Decodes a block by its codec code. */
export function decodeBlock(code: number, bytes: Uint8Array): unknown {
  return codecForCode(code).decode(bytes)
}
