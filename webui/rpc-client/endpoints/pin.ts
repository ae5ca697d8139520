// Local pins: pin.add / addAll / ls / rm / rmAll.
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { lazy, query, send, type CallOptions } from './common'
import { CID, toCid } from './convert'
import { unexpected } from './add/kinds'
import { createRemote } from './pin-remote'

/** One normalised pin input. */
export interface PinRequest {
  path: CID | string
  /**
   * True unless the caller's record says exactly false; a bare CID or path is always recursive.
   */
  recursive: boolean
  metadata?: Record<string, unknown>
}

/** One pin of a listing. */
export interface PinEntry {
  type: string
  cid: CID
  metadata?: Record<string, unknown>
}

/** Options of pin.ls. */
export interface PinLsOptions extends CallOptions {
  /** One path or a list, each sent as an `arg`. */
  paths?: unknown
  /** "recursive", "direct", "indirect" or "all". */
  type?: string
}

type PinRecord = { cid?: unknown; path?: unknown; recursive?: unknown; metadata?: Record<string, unknown> }

/**
 * Empty text counts as not set, so a record with an empty cid can still fall back to its path.
 * Zero and false count as set.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const isPinRecord = (v: unknown): v is PinRecord => v !== null && typeof v === 'object' && (isSet((v as PinRecord).cid) || isSet((v as PinRecord).path))

/**
 * Picks the target in a fixed order: a CID object in cid, then any other set cid as text, then
 * path. With { cid: '', path: '/a' } the result is '/a'. Only an explicit false turns recursive
 * off, so undefined keeps it true.
 */
function fromRecord(rec: PinRecord): PinRequest {
  const path = CID.asCID(rec.cid) ?? (isSet(rec.cid) ? String(rec.cid) : isSet(rec.path) ? String(rec.path) : '')
  if (path === '') throw unexpected('Please path either a CID or an KIVO path')
  const out: PinRequest = { path, recursive: rec.recursive !== false }
  if (rec.metadata !== undefined) out.metadata = rec.metadata
  return out
}

/** The pin requests of any pin input: a CID, a path, a record, or a sequence of one of these. */
async function* normalizePinInput(source: unknown): AsyncGenerator<PinRequest, void, undefined> {
  if (source === undefined || source === null) throw unexpected(String(null))
  const cid = CID.asCID(source)
  // The single forms are tested before the iterable branch, so a CID or record is never walked as
  // a sequence.
  if (cid) return yield { path: cid, recursive: true }
  if (typeof source === 'string') return yield { path: source, recursive: true }
  if (isPinRecord(source)) return yield fromRecord(source)
  if (typeof source === 'object' && (Symbol.iterator in source || Symbol.asyncIterator in source)) {
    // The first item fixes how the whole sequence is read, so a sequence should hold one kind
    // only. After a text first item, later items are turned into text as well. An empty sequence
    // yields no requests.
    let kind: 'cid' | 'text' | 'record' | undefined
    // for await accepts synchronous iterables as well as asynchronous ones, so arrays and
    // generators share this loop.
    for await (const item of source as AsyncIterable<unknown>) {
      if (kind === undefined) {
        if (CID.asCID(item)) kind = 'cid'
        else if (typeof item === 'string') kind = 'text'
        else if (isPinRecord(item)) kind = 'record'
        else throw unexpected(typeof source)
      }
      if (kind === 'cid') yield { path: CID.asCID(item) as CID, recursive: true }
      else if (kind === 'text') yield { path: String(item), recursive: true }
      else yield fromRecord(item as PinRecord)
    }
    return
  }
  throw unexpected(typeof source)
}

/** The CIDs of a pin/add or pin/rm answer line. */
function* pinCids(line: unknown): Generator<CID> {
  // A line may carry several pins under Pins or be a single pin itself; both forms come out as a
  // flat run of CIDs.
  if (line && typeof line === 'object' && Array.isArray((line as { Pins?: unknown }).Pins)) {
    for (const p of (line as { Pins: string[] }).Pins) yield toCid(p)
  } else yield toCid(line)
}

const addAll = withTransport((t: RpcTransport) => (source: unknown, options: CallOptions = {}): AsyncIterable<CID> =>
  lazy(async function* () {
    // Works strictly in turn: one request per pin, its answer read to the end before the next
    // input is taken. A failure stops the run, and requests already answered are not undone.
    for await (const pin of normalizePinInput(source)) {
      const own: Record<string, unknown> = { arg: pin.path.toString(), recursive: pin.recursive, stream: true }
      // Metadata is a nested object, so it is serialised to JSON text to fit in one query value.
      if (pin.metadata !== undefined) own.metadata = JSON.stringify(pin.metadata)
      const res = await send(t, 'pin/add', query(own, options, 'fixed'), options)
      for await (const line of res.ndjson()) yield* pinCids(line)
    }
  }),
)

const rmAll = withTransport((t: RpcTransport) => (source: unknown, options: CallOptions = {}): AsyncIterable<CID> =>
  lazy(async function* () {
    // Metadata belongs to adding a pin; a removal never sends it.
    const { metadata: _m, ...rest } = options
    for await (const pin of normalizePinInput(source)) {
      // The query is built from rest, without metadata, while send still gets the full options for
      // the request itself.
      const res = await send(t, 'pin/rm', query({ arg: pin.path.toString(), recursive: pin.recursive }, rest, 'fixed'), options)
      for await (const line of res.ndjson()) yield* pinCids(line)
    }
  }),
)

/**
 * Turns an addAll or rmAll into a call for one path. The generators do nothing until they are
 * iterated, so the loop below is what makes the request happen, and it has to run to the end to
 * find the last CID.
 */
function single(all: (source: unknown, options?: CallOptions) => AsyncIterable<CID>) {
  return async (path: unknown, options: CallOptions = {}): Promise<CID | undefined> => {
    // Request settings are split off so that only pin fields such as recursive and metadata end up
    // in the record.
    const { signal: _s, headers: _h, timeout: _t, searchParams: _q, ...pinFields } = options
    // The key depends on the value: a CID object goes under cid, anything else under path. For
    // '/a' with { recursive: false } this builds { recursive: false, path: '/a' }, which
    // fromRecord reads as a non-recursive pin.
    const input = { ...pinFields, [CID.asCID(path) ? 'cid' : 'path']: path }
    // Stays undefined when the answer names no pin.
    let last: CID | undefined
    for await (const cid of all(input, options)) last = cid
    return last
  }
}

/** A `pin/ls` line as sent: one pin per line when streamed, else all pins under `Keys`. */
interface PinLsLine {
  Keys?: Record<string, { Type: string; Metadata?: Record<string, unknown> }>
  Type: string
  Cid: string
  Metadata?: Record<string, unknown>
}

const ls = withTransport((t: RpcTransport) => (options: PinLsOptions = {}): AsyncIterable<PinEntry> =>
  lazy(async function* () {
    // paths is taken out because it travels as arg; left in rest, it would be handed to query a
    // second time.
    const { paths, ...rest } = options
    // A single path is wrapped in a list; leaving paths out sends no arg, which is different from
    // passing an empty list.
    const arg = paths === undefined ? undefined : (Array.isArray(paths) ? paths : [paths]).map(String)
    const res = await send(t, 'pin/ls', query({ arg, stream: true }, rest, 'fixed'), options)
    for await (const line of res.ndjson() as AsyncIterable<PinLsLine>) {
      // A line with Keys holds the complete listing, keyed by CID text, so the generator ends
      // after it; other lines are one pin each.
      if (line && typeof line === 'object' && line.Keys && typeof line.Keys === 'object') {
        for (const [cid, info] of Object.entries(line.Keys)) {
          yield entry(info.Type, cid, info.Metadata)
        }
        return
      }
      yield entry(line.Type, line.Cid, line.Metadata)
    }
  }),
)

function entry(type: string, cid: string, metadata?: Record<string, unknown>): PinEntry {
  const out: PinEntry = { type, cid: toCid(cid) }
  // The key is added only when metadata came with the pin, so entries without it have no metadata
  // property at all.
  if (metadata !== undefined) out.metadata = metadata
  return out
}

/** The `pin` namespace. */
export function createPin(options: ClientOptionsInput) {
  const pinAddAll = addAll(options)
  const pinRmAll = rmAll(options)
  return {
    addAll: pinAddAll,
    add: single(addAll(options)),
    ls: ls(options),
    rmAll: pinRmAll,
    rm: single(rmAll(options)),
    remote: createRemote(options),
  }
}
