// dag-cbor (multicodec 0x71) on cborg: CID links as tag 42 over the bytes 0x00 + CID bytes;
// canonical encoding (map keys length-first then bytewise, floats always 64-bit, no undefined,
// no NaN or Infinity); strict decoding that rejects indefinite lengths, non-minimal integers and
// lengths, unsorted or duplicate map keys, non-string keys, tags other than 42, 16/32-bit floats,
// undefined and other simple values, invalid UTF-8 and trailing bytes.
import { decode as cborDecode, encode as cborEncode, Token, Tokenizer, Type } from 'cborg'
import type { DecodeOptions, EncodeOptions, TagDecoder, TypeEncoder } from 'cborg'
import type { DecodeTokenizer } from 'cborg/interface'
import { CID } from 'multiformats/cid'
import { decodeCidBytes } from './cid'
import { FormatError, isCodedError, messageOf } from './errors'

export const DAG_CBOR_CODE = 0x71
const CID_CBOR_TAG = 42
/** Deepest nesting of lists and maps the decoder follows. */
export const MAX_DEPTH = 512

function unsupported(what: string): never {
  throw new FormatError('ERR_INVALID_INPUT', `dag-cbor encode: ${what} is not supported by the data model`)
}

const cidEncoder: TypeEncoder = (obj) => {
  const cid = CID.asCID(obj)
  if (!cid) return null
  const bytes = new Uint8Array(cid.bytes.length + 1)
  bytes.set(cid.bytes, 1)
  return [new Token(Type.tag, CID_CBOR_TAG), new Token(Type.bytes, bytes)]
}

/** Encoders of the data model: CIDs as tag 42, and nothing outside the model. */
const dagCborEncodeOptions: EncodeOptions = {
  float64: true,
  typeEncoders: {
    Object: cidEncoder,
    undefined: () => unsupported('undefined'),
    number: (n: number) => {
      if (Number.isNaN(n)) unsupported('NaN')
      if (!Number.isFinite(n)) unsupported('Infinity')
      return null
    },
    Map: () => unsupported('a Map (use a plain object)'),
    Set: () => unsupported('a Set'),
    symbol: () => unsupported('a symbol'),
    function: () => unsupported('a function'),
  },
}

/** Encodes a value canonically; throws ERR_INVALID_INPUT for values outside the data model. */
export function encode(value: unknown): Uint8Array {
  try {
    return cborEncode(value, dagCborEncodeOptions)
  } catch (err) {
    if (isCodedError(err)) throw err
    throw new FormatError('ERR_INVALID_INPUT', `dag-cbor encode: ${messageOf(err).replace(/^CBOR encode error: /, '')}`, { cause: err })
  }
}

const decodeCidTag: TagDecoder = (control) => {
  const bytes = control()
  if (!(bytes instanceof Uint8Array)) throw new Error('tag 42 must hold bytes')
  if (bytes[0] !== 0) throw new Error('a CID in tag 42 must start with the 0x00 multibase prefix')
  return decodeCidBytes(bytes.subarray(1))
}

interface Frame {
  map: boolean
  remaining: number
  /** Encoded position and length of the previous key (maps only). */
  lastKeyStart: number
  lastKeyLength: number
}

/** Wraps cborg's tokenizer to enforce what cborg's options do not: key order, float width, depth. */
class StrictTokenizer implements DecodeTokenizer {
  private inner: Tokenizer
  private stack: Frame[] = []
  constructor(private data: Uint8Array, options: DecodeOptions) {
    this.inner = new Tokenizer(data, options)
  }
  done(): boolean {
    return this.inner.done()
  }
  pos(): number {
    return this.inner.pos()
  }
  next(): Token {
    const start = this.inner.pos()
    const token = this.inner.next()
    const top = this.stack[this.stack.length - 1]
    if (top?.map && top.remaining % 2 === 0) this.checkKey(top, token, start)
    const type = token.type
    if (type.major === 7) {
      if (Type.equals(type, Type.float) && token.encodedLength !== 9) throw new Error('floats must be encoded as 64-bit')
    }
    if (Type.equals(type, Type.array) || Type.equals(type, Type.map)) {
      const count = Number(token.value)
      if (count > 0) {
        if (this.stack.length >= MAX_DEPTH) throw new Error(`nesting deeper than ${MAX_DEPTH}`)
        this.stack.push({ map: Type.equals(type, Type.map), remaining: Type.equals(type, Type.map) ? count * 2 : count, lastKeyStart: -1, lastKeyLength: 0 })
        return token
      }
    } else if (Type.equals(type, Type.tag)) {
      if (token.value !== CID_CBOR_TAG) throw new Error(`tag ${token.value} is not allowed (only 42)`)
      this.stack.push({ map: false, remaining: 1, lastKeyStart: -1, lastKeyLength: 0 })
      return token
    }
    this.completeItem()
    return token
  }
  private completeItem(): void {
    for (;;) {
      const top = this.stack[this.stack.length - 1]
      if (!top) return
      top.remaining--
      if (top.remaining > 0) return
      this.stack.pop()
    }
  }
  private checkKey(frame: Frame, token: Token, start: number): void {
    if (!Type.equals(token.type, Type.string)) throw new Error('map keys must be text')
    const len = token.encodedLength ?? 0
    if (frame.lastKeyStart >= 0) {
      const cmp = compareEncodedKeys(this.data, frame.lastKeyStart, frame.lastKeyLength, start, len)
      if (cmp === 0) throw new Error(`duplicate map key "${token.value}"`)
      if (cmp > 0) throw new Error(`map keys not in canonical order at "${token.value}"`)
    }
    frame.lastKeyStart = start
    frame.lastKeyLength = len
  }
}

/** Length-first, then bytewise, over the encoded key (header included; headers are minimal). */
function compareEncodedKeys(d: Uint8Array, aStart: number, aLen: number, bStart: number, bLen: number): number {
  if (aLen !== bLen) return aLen - bLen
  for (let i = 0; i < aLen; i++) {
    const x = d[aStart + i]
    const y = d[bStart + i]
    if (x !== y) return x - y
  }
  return 0
}

const baseDecodeOptions: DecodeOptions = {
  strict: true,
  allowIndefinite: false,
  allowUndefined: false,
  coerceUndefinedToNull: false,
  allowNaN: false,
  allowInfinity: false,
  allowBigInt: true,
  useMaps: false,
  rejectDuplicateMapKeys: true,
  rejectInvalidUtf8: true,
  tags: [],
}
;(baseDecodeOptions.tags as TagDecoder[])[CID_CBOR_TAG] = decodeCidTag

function cleanMessage(err: unknown): string {
  return messageOf(err).replace(/^CBOR decode error: /, '')
}

/** Decodes dag-cbor strictly; throws ERR_INVALID_BLOCK naming the problem. */
export function decode<T = unknown>(bytes: Uint8Array): T {
  if (!(bytes instanceof Uint8Array)) throw new FormatError('ERR_INVALID_BLOCK', 'invalid dag-cbor: expected bytes')
  if (bytes.length === 0) throw new FormatError('ERR_INVALID_BLOCK', 'invalid dag-cbor: no data')
  const options = { ...baseDecodeOptions, tokenizer: new StrictTokenizer(bytes, baseDecodeOptions) }
  try {
    return cborDecode(bytes, options) as T
  } catch (err) {
    const msg = err instanceof RangeError ? 'nesting too deep' : cleanMessage(err)
    throw new FormatError('ERR_INVALID_BLOCK', `invalid dag-cbor: ${msg}`, { cause: err })
  }
}

/** The dag-cbor codec record. */
export const dagCbor = {
  name: 'dag-cbor' as const,
  code: DAG_CBOR_CODE as 0x71,
  encode,
  decode,
}
