// Whatever callers hand to add / addAll, as a sequence of import candidates.
import { parseMtime, type Mtime } from '../../transport/mtime'
import {
  contentIsSet,
  isBlob,
  isBytes,
  isCandidateRecord,
  isEventStream,
  isReaderStream,
  isSequence,
  peek,
  readerToSequence,
  unexpected,
} from './kinds'
import { parseMode } from './mode'

/** One file or folder of an upload; no content means a folder. */
export interface ImportCandidate<C = unknown> {
  path: string
  mode?: number
  mtime?: Mtime
  content?: C
}

/** Turns one content value into the form the caller wants (a blob, or chunks). */
export type ContentConverter<C> = (value: unknown) => C

const SINGLE = 'single item passed - if you are using kivo.addAll, please use kivo.add instead'
const MULTIPLE = 'multiple items passed - if you are using kivo.add, please use kivo.addAll instead'

/** One input item as a candidate. */
function toFileObject<C>(item: unknown, converter: ContentConverter<C>): ImportCandidate<C> {
  const rec = (item !== null && typeof item === 'object' ? item : {}) as { path?: unknown; mode?: unknown; mtime?: unknown; content?: unknown }
  // A path that is not text counts as no path, which decides below whether the item itself is the
  // content.
  const path = typeof rec.path === 'string' ? rec.path : ''
  const out: ImportCandidate<C> = { path }
  const mode = parseMode(rec.mode)
  if (mode !== undefined) out.mode = mode
  const mtime = parseMtime(rec.mtime)
  if (mtime !== undefined) out.mtime = mtime
  // Three outcomes: `{ path: 'a', content: 'x' }` is a file, `{ path: 'docs' }` has no content and
  // is a folder, and a bare `'hi'` becomes a file with an empty path and itself as content.
  if (contentIsSet(rec.content)) out.content = converter(rec.content)
  else if (!path) out.content = converter(item)
  return out
}

/** The candidates of an addAll source. */
export async function* normalizeAddAllInput<C>(source: unknown, converter: ContentConverter<C>): AsyncGenerator<ImportCandidate<C>> {
  // Text and bytes must be refused before the sequence test, since text passes that test and would
  // be split into one file per character.
  if (typeof source === 'string' || isBytes(source) || isBlob(source) || isEventStream(source)) throw unexpected(SINGLE)
  const seq = isReaderStream(source) ? readerToSequence(source) : source
  if (isSequence(seq)) {
    const p = await peek(seq as AsyncIterable<unknown>)
    if (p.empty) return
    const first = p.first
    // A run of integers is the bytes of one file, so it belongs to add.
    if (Number.isInteger(first)) throw unexpected(SINGLE)
    // Each stream is wrapped as content so that its own properties are not read as a record; a
    // Node file stream has a `path` of its own.
    if (isEventStream(first)) {
      for await (const item of p.all) yield toFileObject({ content: item }, converter)
      return
    }
    // Byte chunks are joined into one file, so two arrays give one candidate, whereas `['a', 'b']`
    // goes on to the next branch and gives two.
    if (isBytes(first)) {
      yield toFileObject({ content: p.all }, converter)
      return
    }
    if (isCandidateRecord(first) || isSequence(first) || isReaderStream(first) || isBlob(first)) {
      for await (const item of p.all) yield toFileObject(item, converter)
      return
    }
  }
  // A lone record is a valid add input, so its error points there instead of naming a type.
  if (isCandidateRecord(source)) throw unexpected(SINGLE)
  throw unexpected(typeof source)
}

/** The one candidate of an add input. */
export async function* normalizeAddInput<C>(input: unknown, converter: ContentConverter<C>): AsyncGenerator<ImportCandidate<C>, void, undefined> {
  if (input === undefined || input === null) throw unexpected(String(null))
  if (typeof input === 'string') return yield toFileObject(input, converter)
  if (isBytes(input) || isBlob(input)) return yield toFileObject(input, converter)
  const seq = isReaderStream(input) ? readerToSequence(input) : input
  if (isSequence(seq)) {
    const p = await peek(seq as AsyncIterable<unknown>)
    // An empty sequence is an empty file: `[]` counts as set content, so the converter still runs.
    if (p.empty) return yield toFileObject({ content: [] }, converter)
    // Text items are chunks of one file here: `['a', 'b']` uploads "ab", unlike in addAll. `p.all`
    // replays the peeked item first, so nothing is lost.
    if (Number.isInteger(p.first) || isBytes(p.first) || typeof p.first === 'string') return yield toFileObject({ content: p.all }, converter)
    throw unexpected(MULTIPLE)
  }
  // Tested last, because only a record that cannot be iterated gets this far.
  if (isCandidateRecord(input)) return yield toFileObject(input, converter)
  throw unexpected(`cannot convert "${typeof input}" into ImportCandidate`)
}
