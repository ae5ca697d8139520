// dag-pb (multicodec 0x70): the published PBNode form. On the wire Links (field 2) come before
// Data (field 1); links are sorted by their Name bytes (stable). Decoding is strict: unknown fields,
// wrong wire types, duplicate or out-of-order fields, truncation and trailing bytes all fail.
// Decoded Data and CIDs share memory with the input bytes.
import { CID } from 'multiformats/cid'
import { decodeCidBytes } from './cid'
import { FormatError, messageOf } from './errors'
import {
  finish,
  pbFail,
  pbReader,
  pbWriter,
  readBytes,
  readKey,
  readString,
  readVarint,
  utf8Encoder,
  WIRE_BYTES,
  WIRE_VARINT,
  writeBytesField,
  writeVarintField,
  type PbReader,
} from './pb-wire'

export interface PBLink {
  Hash: CID
  Name?: string
  Tsize?: number
}

export interface PBNode {
  Data?: Uint8Array
  Links: PBLink[]
}

export const DAG_PB_CODE = 0x70

function invalidInput(message: string) {
  return new FormatError('ERR_INVALID_INPUT', `dag-pb encode: ${message}`)
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return a.length - b.length
}

/** Links in the order dag-pb requires: by Name bytes (a missing Name counts as ""), stable. */
function sortLinks(links: readonly PBLink[]): PBLink[] {
  const keyed = links.map((l, i) => ({ l, i, k: utf8Encoder.encode(l.Name ?? '') }))
  keyed.sort((a, b) => compareBytes(a.k, b.k) || a.i - b.i)
  return keyed.map((e) => e.l)
}

function encodeLink(link: PBLink, index: number): Uint8Array {
  if (link === null || typeof link !== 'object') throw invalidInput(`link ${index} is not an object`)
  const hash = CID.asCID(link.Hash)
  if (!hash) throw invalidInput(`link ${index} has no CID in Hash`)
  const w = pbWriter()
  writeBytesField(w, 1, hash.bytes)
  if (link.Name !== undefined) {
    if (typeof link.Name !== 'string') throw invalidInput(`link ${index} Name is not text`)
    writeBytesField(w, 2, utf8Encoder.encode(link.Name))
  }
  if (link.Tsize !== undefined) {
    if (!Number.isSafeInteger(link.Tsize) || link.Tsize < 0) throw invalidInput(`link ${index} Tsize must be a non-negative integer`)
    writeVarintField(w, 3, link.Tsize)
  }
  return finish(w)
}

/** Encodes a PBNode; links are sorted by Name first (the input is not changed). */
export function encode(node: PBNode): Uint8Array {
  if (node === null || typeof node !== 'object') throw invalidInput('node is not an object')
  if (!Array.isArray(node.Links)) throw invalidInput('Links must be a list')
  if (node.Data !== undefined && !(node.Data instanceof Uint8Array)) throw invalidInput('Data must be bytes')
  const w = pbWriter()
  sortLinks(node.Links).forEach((link, i) => writeBytesField(w, 2, encodeLink(link, i)))
  if (node.Data !== undefined) writeBytesField(w, 1, node.Data)
  return finish(w)
}

function decodeLink(r: PbReader, bytes: Uint8Array): PBLink {
  const lr = pbReader(bytes, r.what)
  let hash: CID | undefined
  let name: string | undefined
  let tsize: number | undefined
  let last = 0
  while (lr.pos < bytes.length) {
    const { field, wire } = readKey(lr)
    if (field <= last) pbFail(lr, `link field ${field} ${field === last ? 'repeated' : 'out of order'}`)
    last = field
    if (field === 1) {
      if (wire !== WIRE_BYTES) pbFail(lr, `link Hash has wire type ${wire}, expected 2`)
      const raw = readBytes(lr)
      try {
        hash = decodeCidBytes(raw)
      } catch (err) {
        pbFail(lr, `link Hash is not a CID: ${messageOf(err)}`)
      }
    } else if (field === 2) {
      if (wire !== WIRE_BYTES) pbFail(lr, `link Name has wire type ${wire}, expected 2`)
      name = readString(lr)
    } else if (field === 3) {
      if (wire !== WIRE_VARINT) pbFail(lr, `link Tsize has wire type ${wire}, expected 0`)
      tsize = readVarint(lr)
    } else {
      pbFail(lr, `unknown link field ${field}`)
    }
  }
  if (!hash) pbFail(lr, 'link without Hash')
  const link: PBLink = { Hash: hash }
  if (name !== undefined) link.Name = name
  if (tsize !== undefined) link.Tsize = tsize
  return link
}

/** Decodes dag-pb bytes strictly; throws ERR_INVALID_BLOCK with the reason. */
export function decode(bytes: Uint8Array): PBNode {
  if (!(bytes instanceof Uint8Array)) throw new FormatError('ERR_INVALID_BLOCK', 'invalid dag-pb: expected bytes')
  const r = pbReader(bytes, 'dag-pb')
  const links: PBLink[] = []
  let data: Uint8Array | undefined
  while (r.pos < bytes.length) {
    const { field, wire } = readKey(r)
    if (field !== 1 && field !== 2) pbFail(r, `unknown field ${field}`)
    if (wire !== WIRE_BYTES) pbFail(r, `field ${field} has wire type ${wire}, expected 2`)
    if (field === 2) {
      if (data !== undefined) pbFail(r, 'Links after Data')
      links.push(decodeLink(r, readBytes(r)))
    } else if (field === 1) {
      if (data !== undefined) pbFail(r, 'Data repeated')
      // Shares memory with the input, as the published decoders do.
      data = readBytes(r)
    }
  }
  const node: PBNode = { Links: links }
  if (data !== undefined) node.Data = data
  return node
}

/** The dag-pb codec record (multicodec name and code as published). */
export const dagPb = {
  name: 'dag-pb' as const,
  code: DAG_PB_CODE as 0x70,
  encode,
  decode,
}

/** A link record; `size` is the cumulative size of the linked DAG. */
export function createLink(name: string, size: number, cid: CID): PBLink {
  return { Hash: cid, Name: name, Tsize: size }
}

/** A node with the given data and links, links sorted as the encoding will write them. */
export function createNode(data: Uint8Array | undefined, links: PBLink[] = []): PBNode {
  const node: PBNode = { Links: sortLinks(links) }
  if (data !== undefined) node.Data = data
  return node
}
