// git-raw (multicodec 0x78): git objects (blob, tree, commit, tag) with their "<type> <size>\0"
// header; the CID of an object is its sha1 (multihash 0x11), as git names it. Decoding gives a
// structured value whose links to other objects are CIDs; encoding it again gives the same bytes.
import { CID } from 'multiformats/cid'
import { create as createDigest } from 'multiformats/hashes/digest'
import { FormatError } from './errors'
import { concatBytes } from './bytes'
import { SHA1_CODE } from './hashers'

export const GIT_RAW_CODE = 0x78

/**
 * The name lacks the one space that separates it from "<", and may be empty, as in "<a@b> 1
 * +0000".
 */
export interface GitPerson {
  name: string
  email: string
  /** Seconds since the epoch and the zone, as written: "1700000000 +0100". */
  date: string
}

/** A header line after the standard ones (encoding, mergetag, gpgsig, ...); continuation lines joined by "\n". */
export interface GitHeader {
  key: string
  value: string
}

/** The message after the blank line: text, or bytes when it is not UTF-8. */
export type GitMessage = string | Uint8Array

export interface GitBlob {
  gitType: 'blob'
  content: Uint8Array
}

export interface GitTreeEntry {
  /** Octal mode as written ("100644", "40000", "120000", "160000"). */
  mode: string
  /**
   * Both directions refuse an empty name or one with "/". Encoding also refuses a zero byte, which
   * would end the name too early.
   */
  name: string
  /**
   * Must be a sha1 CID to be encoded. Decoding labels it git-raw whatever the mode says.
   */
  hash: CID
}

export interface GitTree {
  gitType: 'tree'
  /**
   * Kept in the order read or given, never sorted here; another order gives other bytes and so
   * another id.
   */
  entries: GitTreeEntry[]
}

export interface GitCommit {
  gitType: 'commit'
  tree: CID
  parents: CID[]
  author: GitPerson
  committer: GitPerson
  extraHeaders: GitHeader[]
  /** Absent when the object has no blank line after its headers. */
  message?: GitMessage
}

export interface GitTag {
  gitType: 'tag'
  object: CID
  type: string
  tag: string
  tagger?: GitPerson
  extraHeaders: GitHeader[]
  message?: GitMessage
}

export type GitObject = GitBlob | GitTree | GitCommit | GitTag

const utf8 = new TextEncoder()
/**
 * `fatal` makes invalid bytes throw. Without it they would become replacement characters, and
 * encoding would write different bytes.
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true })

/**
 * Returning `never` lets the compiler narrow types after a check such as `if (!m) bad(...)`, and
 * lets the call stand after `??`.
 */
function bad(message: string): never {
  throw new FormatError('ERR_INVALID_BLOCK', `invalid git object: ${message}`)
}

function badInput(message: string): never {
  throw new FormatError('ERR_INVALID_INPUT', `git encode: ${message}`)
}

function text(bytes: Uint8Array, what: string): string {
  try {
    return utf8Strict.decode(bytes)
  } catch {
    return bad(`${what} is not UTF-8`)
  }
}

/** The CID of a git object id (20 bytes of sha1). */
export function shaToCid(sha: Uint8Array): CID {
  // The id already is the digest, so it is wrapped and not hashed again. The length is not checked
  // here: `hexToSha` and `decodeTree` both pass exactly 20 bytes.
  return CID.createV1(GIT_RAW_CODE, createDigest(SHA1_CODE, sha))
}

function hexToSha(hex: string, what: string): Uint8Array {
  // Upper-case digits are refused because `shaHex` writes lower case, so such an object would not
  // encode back to the same bytes.
  if (!/^[0-9a-f]{40}$/.test(hex)) bad(`${what} is not a 40-digit lowercase hex object id`)
  const out = new Uint8Array(20)
  for (let i = 0; i < 20; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

/**
 * Only the hash function and the digest length are checked, not the CID's codec, since a git
 * object stores the bare 20 bytes.
 */
function cidToSha(cid: unknown, what: string): Uint8Array {
  const c = CID.asCID(cid)
  if (!c) badInput(`${what} is not a CID`)
  if (c.multihash.code !== SHA1_CODE || c.multihash.digest.length !== 20) badInput(`${what} is not a sha1 CID`)
  return c.multihash.digest
}

/**
 * The padding keeps two digits for each byte: 5 becomes "05". Without it the id would come out
 * shorter than 40 digits.
 */
const shaHex = (sha: Uint8Array) => Array.from(sha, (b) => b.toString(16).padStart(2, '0')).join('')

// ---------------------------------------------------------------------------------------------
// Decoding

/** Decodes a git object with its header; throws ERR_INVALID_BLOCK. */
export function decode(bytes: Uint8Array): GitObject {
  if (!(bytes instanceof Uint8Array)) bad('expected bytes')
  const nul = bytes.indexOf(0)
  // Limits the header to 32 bytes, so a zero byte far into unrelated data is not taken for the end
  // of a header.
  if (nul < 0 || nul > 32) bad('no "<type> <size>" header')
  const head = text(bytes.subarray(0, nul), 'the header')
  // A size with a leading zero is refused because encoding writes plain decimal: "blob 01" would
  // come back as "blob 1".
  const m = /^(blob|tree|commit|tag) (0|[1-9][0-9]*)$/.exec(head)
  if (!m) bad(`bad header "${head}"`)
  const body = bytes.subarray(nul + 1)
  // The size must match exactly, so both cut objects and trailing bytes fail: "blob 3" followed by
  // two bytes is refused.
  if (Number(m[2]) !== body.length) bad(`header says ${m[2]} bytes, the object has ${body.length}`)
  switch (m[1]) {
    case 'blob':
      return { gitType: 'blob', content: body.slice() }
    case 'tree':
      return decodeTree(body)
    case 'commit':
      return decodeCommit(body)
    // The pattern above admits four words, so only "tag" is left here.
    default:
      return decodeTag(body)
  }
}

/**
 * Each entry is mode, space, name, zero byte and 20 raw hash bytes. For "100644 a.txt" at position
 * 0 the space is at 6, the zero byte at 12, the hash at 13 to 32, and the next entry starts at 33.
 * An empty body gives an empty list.
 */
function decodeTree(body: Uint8Array): GitTree {
  const entries: GitTreeEntry[] = []
  let pos = 0
  while (pos < body.length) {
    const sp = body.indexOf(0x20, pos)
    if (sp < 0) bad(`tree entry ${entries.length} has no mode`)
    const mode = text(body.subarray(pos, sp), 'a tree mode')
    if (!/^[0-7]+$/.test(mode)) bad(`tree entry ${entries.length} has the mode "${mode}"`)
    // A name may contain spaces, so only the zero byte ends it. Starting after the mode's space
    // also avoids zero bytes in earlier hashes.
    const nul = body.indexOf(0, sp + 1)
    if (nul < 0) bad(`tree entry ${entries.length} has no name end`)
    const name = text(body.subarray(sp + 1, nul), 'a tree entry name')
    if (name.length === 0 || name.includes('/')) bad(`tree entry ${entries.length} has the name "${name}"`)
    // `nul + 21` is the position just past the hash; for the last entry it equals the body length.
    if (nul + 21 > body.length) bad(`tree entry ${entries.length} is truncated`)
    entries.push({ mode, name, hash: shaToCid(body.slice(nul + 1, nul + 21)) })
    pos = nul + 21
  }
  return { gitType: 'tree', entries }
}

interface Parsed {
  headers: GitHeader[]
  message?: GitMessage
}

/** Splits headers (with continuation lines) from the message. */
function parseHeaders(body: Uint8Array): Parsed {
  if (body.length === 0 || body[0] === 0x0a) bad('no headers')
  let end = -1
  // The first two newlines in a row end the headers. An empty line inside a signature does not,
  // because its continuation line holds a space.
  for (let i = 0; i + 1 < body.length; i++) {
    if (body[i] === 0x0a && body[i + 1] === 0x0a) {
      end = i
      break
    }
  }
  let headerBytes = body
  let message: GitMessage | undefined
  if (end >= 0) {
    // Keeps the last header's newline and skips the blank line: in "a b\n\nm" `end` is 3, the
    // headers are bytes 0 to 3 and the message starts at 5.
    headerBytes = body.subarray(0, end + 1)
    const msg = body.subarray(end + 2)
    try {
      message = utf8Strict.decode(msg)
    } catch {
      message = msg.slice()
    }
  } else if (body[body.length - 1] !== 0x0a) {
    // With no blank line there is no message, and the last header must still be a finished line.
    bad('headers do not end with a newline')
  }
  const lines = text(headerBytes, 'the headers').split('\n')
  lines.pop() // the text after the final newline is empty
  const headers: GitHeader[] = []
  for (const line of lines) {
    if (line.startsWith(' ')) {
      const last = headers[headers.length - 1]
      if (!last) bad('a continuation line before any header')
      // Drops only the one marking space, the reverse of what `headerLine` adds, so any further
      // indentation stays in the value.
      last.value += '\n' + line.slice(1)
      continue
    }
    const sp = line.indexOf(' ')
    if (sp <= 0) bad(`bad header line "${line.slice(0, 40)}"`)
    headers.push({ key: line.slice(0, sp), value: line.slice(sp + 1) })
  }
  // An empty message differs from none: a blank line with nothing after it gives "", and encoding
  // then writes that blank line again.
  return message === undefined ? { headers } : { headers, message }
}

function parsePerson(value: string, what: string): GitPerson {
  const lt = value.indexOf('<')
  const gt = value.indexOf('>', lt)
  if (lt < 0 || gt < 0) bad(`${what} "${value}" has no <email>`)
  let name = value.slice(0, lt)
  // Removes one space at most; a second one stays in the name and is written back.
  if (name.endsWith(' ')) name = name.slice(0, -1)
  const email = value.slice(lt + 1, gt)
  const rest = value.slice(gt + 1)
  if (!rest.startsWith(' ')) bad(`${what} "${value}" has no date`)
  const person = { name, email, date: rest.slice(1) }
  // Rebuilding the text catches forms that would not survive encoding: "Ann<a@b> 1 +0000" would
  // come back with a space before "<", so it is refused.
  if (personText(person) !== value) bad(`${what} "${value}" is not in the usual form`)
  return person
}

function personText(p: GitPerson): string {
  return `${p.name === '' ? '' : p.name + ' '}<${p.email}> ${p.date}`
}

/**
 * Looks only at the first header, which is how the fixed order is enforced. It removes what it
 * returns, so the headers left at the end are the extra ones.
 */
function take(headers: GitHeader[], key: string): GitHeader | undefined {
  if (headers[0]?.key !== key) return undefined
  return headers.shift()
}

function decodeCommit(body: Uint8Array): GitCommit {
  const { headers, message } = parseHeaders(body)
  const tree = take(headers, 'tree') ?? bad('a commit must begin with its tree')
  const parents: CID[] = []
  // A root commit has no parent line and gives an empty list; a merge has several, kept in order.
  for (let p = take(headers, 'parent'); p; p = take(headers, 'parent')) parents.push(shaToCid(hexToSha(p.value, 'a parent')))
  const author = take(headers, 'author') ?? bad('a commit needs an author after its tree and parents')
  const committer = take(headers, 'committer') ?? bad('a commit needs a committer after its author')
  const commit: GitCommit = {
    gitType: 'commit',
    tree: shaToCid(hexToSha(tree.value, 'the tree')),
    parents,
    author: parsePerson(author.value, 'author'),
    committer: parsePerson(committer.value, 'committer'),
    extraHeaders: headers,
  }
  if (message !== undefined) commit.message = message
  return commit
}

function decodeTag(body: Uint8Array): GitTag {
  const { headers, message } = parseHeaders(body)
  const object = take(headers, 'object') ?? bad('a tag must begin with its object')
  const type = take(headers, 'type') ?? bad('a tag needs a type after its object')
  const tagName = take(headers, 'tag') ?? bad('a tag needs a tag name after its type')
  // Optional, but recognized only directly after the tag name; anywhere later it stays among the
  // extra headers.
  const tagger = take(headers, 'tagger')
  const tag: GitTag = {
    gitType: 'tag',
    object: shaToCid(hexToSha(object.value, 'the object')),
    type: type.value,
    tag: tagName.value,
    extraHeaders: headers,
  }
  if (tagger) tag.tagger = parsePerson(tagger.value, 'tagger')
  if (message !== undefined) tag.message = message
  return tag
}

// ---------------------------------------------------------------------------------------------
// Encoding

function withHeader(type: string, body: Uint8Array): Uint8Array {
  // The size counts encoded bytes, not characters, which is why the body must be encoded first:
  // "é" counts as 2.
  return concatBytes([utf8.encode(`${type} ${body.length}\0`), body])
}

function headerLine(key: string, value: string): string {
  // The first space ends the key when decoding, so a key "a b" would be read back as "a".
  if (!/^[^\s]+$/.test(key)) badInput(`bad header key "${key}"`)
  if (typeof value !== 'string') badInput(`header ${key} must be text`)
  // The space after each inner newline marks a continuation line; without it, the rest of the
  // value would be read as new headers, or an empty line as the end of them.
  return `${key} ${value.split('\n').join('\n ')}\n`
}

function personLine(key: string, p: GitPerson): string {
  if (!p || typeof p.name !== 'string' || typeof p.email !== 'string' || typeof p.date !== 'string') badInput(`${key} must have name, email and date`)
  // "<" or ">" in the name or email would move the borders `parsePerson` looks for, and a newline
  // would break the line.
  if (/[<>\n]/.test(p.name + p.email) || p.date.includes('\n')) badInput(`${key} holds "<", ">" or a newline`)
  return headerLine(key, personText(p))
}

function messagePart(message: GitMessage | undefined): Uint8Array[] {
  if (message === undefined) return []
  // The headers already end with a newline, so one more makes the blank line before the message.
  return [utf8.encode('\n'), typeof message === 'string' ? utf8.encode(message) : message]
}

/**
 * Writes the lines in the order `decodeCommit` takes them; another order would be refused when
 * read back.
 */
function encodeCommit(c: GitCommit): Uint8Array {
  let head = headerLine('tree', shaHex(cidToSha(c.tree, 'tree')))
  for (const [i, p] of (c.parents ?? []).entries()) head += headerLine('parent', shaHex(cidToSha(p, `parent ${i}`)))
  head += personLine('author', c.author) + personLine('committer', c.committer)
  for (const h of c.extraHeaders ?? []) head += headerLine(h.key, h.value)
  return concatBytes([utf8.encode(head), ...messagePart(c.message)])
}

function encodeTag(t: GitTag): Uint8Array {
  let head = headerLine('object', shaHex(cidToSha(t.object, 'object')))
  head += headerLine('type', t.type) + headerLine('tag', t.tag)
  if (t.tagger) head += personLine('tagger', t.tagger)
  for (const h of t.extraHeaders ?? []) head += headerLine(h.key, h.value)
  return concatBytes([utf8.encode(head), ...messagePart(t.message)])
}

function encodeTree(t: GitTree): Uint8Array {
  if (!Array.isArray(t.entries)) badInput('a tree needs a list of entries')
  const parts: Uint8Array[] = []
  for (const [i, e] of t.entries.entries()) {
    if (typeof e.mode !== 'string' || !/^[0-7]+$/.test(e.mode)) badInput(`tree entry ${i} has a bad mode`)
    if (typeof e.name !== 'string' || e.name === '' || /[/\0]/.test(e.name)) badInput(`tree entry ${i} has a bad name`)
    // Trees hold the raw 20 bytes of the id, unlike commits and tags, which write it as 40 hex
    // digits.
    parts.push(utf8.encode(`${e.mode} ${e.name}\0`), cidToSha(e.hash, `tree entry ${i} hash`))
  }
  return concatBytes(parts)
}

/** Encodes a git object (with its header) from its structured value. */
export function encode(obj: GitObject): Uint8Array {
  if (obj === null || typeof obj !== 'object') badInput('expected a git object')
  switch (obj.gitType) {
    case 'blob':
      if (!(obj.content instanceof Uint8Array)) badInput('a blob needs content bytes')
      return withHeader('blob', obj.content)
    case 'tree':
      return withHeader('tree', encodeTree(obj))
    case 'commit':
      return withHeader('commit', encodeCommit(obj))
    case 'tag':
      return withHeader('tag', encodeTag(obj))
    default:
      // Typed callers cannot get here, but values from untyped code or JSON can.
      return badInput(`unknown gitType "${String((obj as { gitType?: unknown }).gitType)}"`)
  }
}

/** CIDs of the git objects a git object links to. */
export function linksOfGit(obj: GitObject): CID[] {
  switch (obj.gitType) {
    case 'tree':
      // Repeated links are kept: two entries with the same content give the same CID twice.
      return obj.entries.map((e) => e.hash)
    case 'commit':
      return [obj.tree, ...obj.parents]
    case 'tag':
      return [obj.object]
    default:
      return []
  }
}

/** The git-raw codec record. */
export const gitRaw = {
  name: 'git-raw' as const,
  code: GIT_RAW_CODE as 0x78,
  encode,
  decode,
}
