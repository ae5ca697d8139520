// The messages of our block exchange, protobuf on the wire, one per length-prefixed frame:
//
//   message Message {
//     repeated Want wants = 1;          // Want { bytes cid = 1; WantType type = 2; bool cancel = 3; bool sendDontHave = 4; int32 priority = 5 }
//     repeated Block blocks = 2;        // Block { bytes cid = 1; bytes data = 2 }
//     repeated Presence presences = 3;  // Presence { bytes cid = 1; PresenceType type = 2 }
//   }
//   enum WantType { BLOCK = 0; HAVE = 1; }
//   enum PresenceType { HAVE = 0; DONT_HAVE = 1; }
//
// A CID travels in its binary form. Decoding is strict: a field of the wrong wire type, a CID that
// does not parse or more entries than a message may carry fail the whole message.
import type { CID } from 'multiformats/cid'
import {
  decodeCidBytes,
  finish,
  pbReader,
  pbWriter,
  readBytes,
  readKey,
  readVarint,
  skipField,
  varintBytes,
  varintLength,
  writeBytesField,
  writeVarintField,
  WIRE_BYTES,
  WIRE_VARINT,
  type PbReader,
} from '../formats/index'
import { WireError } from './errors'

export const WANT_BLOCK = 0
export const WANT_HAVE = 1
export const PRESENCE_HAVE = 0
export const PRESENCE_DONT_HAVE = 1

export interface Want {
  cid: CID
  type: typeof WANT_BLOCK | typeof WANT_HAVE
  cancel: boolean
  sendDontHave: boolean
  priority: number
}

export interface BlockEntry {
  cid: CID
  data: Uint8Array
}

export interface Presence {
  cid: CID
  type: typeof PRESENCE_HAVE | typeof PRESENCE_DONT_HAVE
}

export interface BlocksMessage {
  wants: Want[]
  blocks: BlockEntry[]
  presences: Presence[]
}

/** Entries (wants, blocks and presences together) one message may carry. */
export const MAX_ENTRIES = 4096

export function emptyMessage(): BlocksMessage {
  return { wants: [], blocks: [], presences: [] }
}

function bad(message: string): never {
  throw new WireError('ERR_BAD_MESSAGE', `bad block exchange message: ${message}`)
}

function expectWire(wire: number, want: number, field: string): void {
  if (wire !== want) bad(`field ${field} has wire type ${wire}`)
}

function readCid(r: PbReader): CID {
  try {
    return decodeCidBytes(readBytes(r))
  } catch {
    return bad('a CID does not parse')
  }
}

function decodeWant(bytes: Uint8Array): Want {
  const r = pbReader(bytes, 'want')
  let cid: CID | undefined
  const w: Omit<Want, 'cid'> = { type: WANT_BLOCK, cancel: false, sendDontHave: false, priority: 0 }
  while (r.pos < bytes.length) {
    const { field, wire } = readKey(r)
    if (field === 1) {
      expectWire(wire, WIRE_BYTES, 'want.cid')
      cid = readCid(r)
    } else if (field === 2) {
      expectWire(wire, WIRE_VARINT, 'want.type')
      w.type = readVarint(r) === WANT_HAVE ? WANT_HAVE : WANT_BLOCK
    } else if (field === 3) {
      expectWire(wire, WIRE_VARINT, 'want.cancel')
      w.cancel = readVarint(r) !== 0
    } else if (field === 4) {
      expectWire(wire, WIRE_VARINT, 'want.sendDontHave')
      w.sendDontHave = readVarint(r) !== 0
    } else if (field === 5) {
      expectWire(wire, WIRE_VARINT, 'want.priority')
      w.priority = readVarint(r) | 0
    } else {
      skipField(r, wire)
    }
  }
  if (!cid) bad('a want without a CID')
  return { cid, ...w }
}

function decodeBlock(bytes: Uint8Array): BlockEntry {
  const r = pbReader(bytes, 'block')
  let cid: CID | undefined
  let data: Uint8Array = new Uint8Array(0)
  while (r.pos < bytes.length) {
    const { field, wire } = readKey(r)
    if (field === 1) {
      expectWire(wire, WIRE_BYTES, 'block.cid')
      cid = readCid(r)
    } else if (field === 2) {
      expectWire(wire, WIRE_BYTES, 'block.data')
      data = readBytes(r)
    } else {
      skipField(r, wire)
    }
  }
  if (!cid) bad('a block without a CID')
  return { cid, data }
}

function decodePresence(bytes: Uint8Array): Presence {
  const r = pbReader(bytes, 'presence')
  let cid: CID | undefined
  let type: Presence['type'] = PRESENCE_HAVE
  while (r.pos < bytes.length) {
    const { field, wire } = readKey(r)
    if (field === 1) {
      expectWire(wire, WIRE_BYTES, 'presence.cid')
      cid = readCid(r)
    } else if (field === 2) {
      expectWire(wire, WIRE_VARINT, 'presence.type')
      type = readVarint(r) === PRESENCE_DONT_HAVE ? PRESENCE_DONT_HAVE : PRESENCE_HAVE
    } else {
      skipField(r, wire)
    }
  }
  if (!cid) bad('a presence without a CID')
  return { cid, type }
}

/** Reads one message; throws ERR_BAD_MESSAGE when it is malformed or carries too many entries. */
export function decodeMessage(bytes: Uint8Array): BlocksMessage {
  const m = emptyMessage()
  let entries = 0
  try {
    const r = pbReader(bytes, 'block exchange message')
    while (r.pos < bytes.length) {
      const { field, wire } = readKey(r)
      if (field < 1 || field > 3) {
        skipField(r, wire)
        continue
      }
      expectWire(wire, WIRE_BYTES, `${field}`)
      if (++entries > MAX_ENTRIES) bad(`more than ${MAX_ENTRIES} entries`)
      const body = readBytes(r)
      if (field === 1) m.wants.push(decodeWant(body))
      else if (field === 2) m.blocks.push(decodeBlock(body))
      else m.presences.push(decodePresence(body))
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'ERR_BAD_MESSAGE') throw err
    bad((err as Error).message)
  }
  return m
}

/** The wire form of a message. */
export function encodeMessage(m: BlocksMessage): Uint8Array {
  const w = pbWriter()
  for (const want of m.wants) {
    const e = pbWriter()
    writeBytesField(e, 1, want.cid.bytes)
    if (want.type !== WANT_BLOCK) writeVarintField(e, 2, want.type)
    if (want.cancel) writeVarintField(e, 3, 1)
    if (want.sendDontHave) writeVarintField(e, 4, 1)
    if (want.priority !== 0) writeVarintField(e, 5, want.priority)
    writeBytesField(w, 1, finish(e))
  }
  for (const b of m.blocks) {
    // The entry's length goes first and its fields straight after, so the block's bytes are
    // copied once, into the finished message.
    const cid = b.cid.bytes
    const inner = 1 + varintLength(cid.length) + cid.length + 1 + varintLength(b.data.length) + b.data.length
    for (const h of [varintBytes(2 * 8 + WIRE_BYTES), varintBytes(inner)]) {
      w.parts.push(h)
      w.length += h.length
    }
    writeBytesField(w, 1, cid)
    writeBytesField(w, 2, b.data)
  }
  for (const p of m.presences) {
    const e = pbWriter()
    writeBytesField(e, 1, p.cid.bytes)
    if (p.type !== PRESENCE_HAVE) writeVarintField(e, 2, p.type)
    writeBytesField(w, 3, finish(e))
  }
  return finish(w)
}
