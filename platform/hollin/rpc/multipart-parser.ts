// The byte level of a multipart/form-data body: finds the delimiters, parses each part's head and
// hands the bytes between them on as slices of the pieces fed in (nothing is copied but a few
// bytes held across two pieces). The search for the delimiter is the native `indexOf`; a
// delimiter that starts at the end of one piece is held until the next shows whether it is one.
import { HollinError } from '../errors'

/** Longest part head taken (its header lines with their blank line). */
const MAX_PART_HEAD = 16 * 1024
const CR = 13

/** The head of one part, as the body gave it. */
export interface PartHead {
  /** The `name` parameter of its Content-Disposition; "" when it has none. */
  name: string
  /** Its `filename*` or `filename` parameter, undefined when it has neither. */
  filename: string | undefined
  /** Its Content-Type ("type/subtype" in lower case), "text/plain" when it has none. */
  contentType: string
}

/** What the parser found, in body order. */
export interface PartEvents {
  /** A part starts (parts without a form-data Content-Disposition are passed over). */
  part(head: PartHead): void
  /** Bytes of the current part; valid as long as the piece they came in. */
  data(bytes: Buffer): void
  /** The current part is complete. */
  partEnd(): void
}

type State = 'preamble' | 'after-delimiter' | 'head' | 'body' | 'epilogue'

function malformed(what: string): HollinError {
  return HollinError.badRequest('ERR_BAD_MULTIPART', `malformed multipart request: ${what}`)
}

/** The boundary of a multipart Content-Type; undefined when it names none. */
export function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(contentType)
  if (!m) return undefined
  const b = m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]
  return b.length > 0 && b.length <= 200 ? b : undefined
}

/** `filename*=charset'language'percent-encoded` to its text. */
function extValue(value: string): string | undefined {
  const m = /^([^']*)'[^']*'(.*)$/.exec(value)
  if (!m) return undefined
  const charset = m[1].toLowerCase()
  if (charset !== 'utf-8' && charset !== 'utf8' && charset !== 'iso-8859-1' && charset !== 'latin1') return undefined
  const bytes: number[] = []
  const text = m[2]
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16))
      i += 2
    } else bytes.push(text.charCodeAt(i) & 0xff)
  }
  return Buffer.from(bytes).toString(charset.startsWith('utf') ? 'utf8' : 'latin1')
}

/** The disposition type and parameters of a Content-Disposition value (names in lower case). */
function parseDisposition(value: string): { type: string; params: Map<string, string> } {
  const semi = value.indexOf(';')
  const type = (semi < 0 ? value : value.slice(0, semi)).trim().toLowerCase()
  const params = new Map<string, string>()
  const re = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const name = m[1].toLowerCase()
    if (!params.has(name)) params.set(name, m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim())
  }
  return { type, params }
}

/** A part's head from its header lines; null for a part that is not a form-data part. */
function parseHead(text: string): PartHead | null {
  const headers = new Map<string, string>()
  let last = ''
  for (const line of text.split('\r\n')) {
    if (line === '') continue
    if ((line[0] === ' ' || line[0] === '\t') && last) {
      headers.set(last, `${headers.get(last)} ${line.trim()}`)
      continue
    }
    const colon = line.indexOf(':')
    const name = colon > 0 ? line.slice(0, colon).trim().toLowerCase() : ''
    if (!/^[!#$%&'*+.^_`|~0-9a-z-]+$/.test(name)) throw malformed(`a part has the malformed header line "${line.slice(0, 80)}"`)
    if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim())
    last = name
  }
  const disposition = headers.get('content-disposition')
  if (disposition === undefined) return null
  const { type, params } = parseDisposition(disposition)
  if (type !== 'form-data') return null
  const ext = params.get('filename*')
  const filename = (ext !== undefined ? extValue(ext) : undefined) ?? (params.get('filename') || undefined)
  const ct = /^\s*([^\s/;]+\/[^\s;]+)/.exec(headers.get('content-type') ?? '')
  return { name: params.get('name') ?? '', filename, contentType: ct ? ct[1].toLowerCase() : 'text/plain' }
}

/**
 * Parses one multipart body fed piece by piece. Throws a 400 HollinError ("malformed multipart
 * request: …") on a malformed body; `end` throws when the body stopped before its last delimiter.
 */
export class MultipartParser {
  private readonly delimiter: Buffer
  private state: State = 'preamble'
  /** The end of the last piece, when it may be the start of a delimiter. */
  private held: Buffer | null
  /** What came after a delimiter so far ("-", " ", "\r"…). */
  private after = ''
  private head = ''
  private inPart = false

  constructor(
    boundary: string,
    private readonly on: PartEvents,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1')
    // The first delimiter may open the body, with no line break before it.
    this.held = Buffer.from('\r\n')
  }

  /** True once the closing delimiter has come (what follows it is ignored). */
  get done(): boolean {
    return this.state === 'epilogue'
  }

  feed(piece: Buffer): void {
    let pos = 0
    while (pos < piece.length && this.state !== 'epilogue') {
      if (this.state === 'preamble' || this.state === 'body') pos = this.untilDelimiter(piece, pos)
      else if (this.state === 'after-delimiter') pos = this.afterDelimiter(piece, pos)
      else pos = this.partHead(piece, pos)
    }
  }

  /** The body ended. */
  end(): void {
    if (this.state !== 'epilogue') throw malformed('the body ends before its closing boundary')
  }

  private bytes(b: Buffer): void {
    if (this.inPart && b.length > 0) this.on.data(b)
  }

  /** Takes bytes up to the next delimiter (all of `piece` when there is none in it). */
  private untilDelimiter(piece: Buffer, pos: number): number {
    const d = this.delimiter
    if (this.held) {
      const h = this.held
      const need = d.length - h.length
      const avail = Math.min(need, piece.length - pos)
      if (piece.compare(d, h.length, h.length + avail, pos, pos + avail) === 0) {
        if (avail === need) return this.delimiterAt(pos + need)
        this.held = Buffer.concat([h, piece.subarray(pos)])
        return piece.length
      }
      // Not a delimiter after all: the held bytes were the part's. (Only the delimiter's first
      // byte is a CR, so no delimiter can start later inside them.)
      this.held = null
      this.bytes(h)
    }
    const at = piece.indexOf(d, pos)
    if (at >= 0) {
      this.bytes(piece.subarray(pos, at))
      return this.delimiterAt(at + d.length)
    }
    // A delimiter may start in the last bytes: they wait for the next piece.
    let hold = piece.length
    for (let i = piece.indexOf(CR, Math.max(pos, piece.length - d.length + 1)); i >= 0; i = piece.indexOf(CR, i + 1)) {
      if (piece.compare(d, 0, piece.length - i, i) === 0) {
        hold = i
        break
      }
    }
    this.bytes(piece.subarray(pos, hold))
    // The piece is not written to again by its producer (each read of the body is a new buffer).
    if (hold < piece.length) this.held = piece.subarray(hold)
    return piece.length
  }

  private delimiterAt(pos: number): number {
    this.held = null
    if (this.inPart) {
      this.inPart = false
      this.on.partEnd()
    }
    this.state = 'after-delimiter'
    this.after = ''
    return pos
  }

  /** After a delimiter: "--" closes the body; optional blanks and a line break open a part. */
  private afterDelimiter(piece: Buffer, pos: number): number {
    while (pos < piece.length) {
      this.after += String.fromCharCode(piece[pos++])
      if (this.after === '--') {
        this.state = 'epilogue'
        return piece.length
      }
      if (/^[ \t]*\r\n$/.test(this.after)) {
        this.state = 'head'
        // The line break that ends the delimiter's line also opens the head, so an empty head
        // ends at once at the next line break.
        this.head = '\r\n'
        return pos
      }
      if (this.after.length > 256 || !(this.after === '-' || /^[ \t]*\r?$/.test(this.after))) {
        throw malformed('a boundary is followed by neither a part nor the end of the body')
      }
    }
    return pos
  }

  /** Gathers a part's head up to its blank line. */
  private partHead(piece: Buffer, pos: number): number {
    const from = Math.max(0, this.head.length - 3)
    const take = Math.min(piece.length, pos + MAX_PART_HEAD + 4 - this.head.length)
    this.head += piece.toString('latin1', pos, take)
    const end = this.head.indexOf('\r\n\r\n', from)
    if (end < 0) {
      if (this.head.length > MAX_PART_HEAD) throw malformed(`a part's head is longer than ${MAX_PART_HEAD} bytes`)
      return take
    }
    const used = end + 4 - (this.head.length - (take - pos))
    const text = Buffer.from(this.head.slice(2, end), 'latin1').toString('utf8')
    this.head = ''
    const head = parseHead(text)
    // A part that is not a form-data part is passed over: its bytes are read and dropped.
    this.state = 'body'
    if (head) {
      this.inPart = true
      this.on.part(head)
    }
    return pos + used
  }
}
