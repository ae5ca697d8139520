// raw (multicodec 0x55): the block is its own value.
import { FormatError } from './errors'

export const RAW_CODE = 0x55

export function encode(bytes: Uint8Array): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new FormatError('ERR_INVALID_INPUT', 'raw encode: expected bytes')
  return bytes
}

export function decode(bytes: Uint8Array): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new FormatError('ERR_INVALID_BLOCK', 'invalid raw block: expected bytes')
  return bytes
}

/** The raw codec record. */
export const raw = { name: 'raw' as const, code: RAW_CODE as 0x55, encode, decode }
