// The block store's write-ahead log: new blocks are appended to a pack file, and one datasync
// makes a whole batch of them durable at once. Each record is the block's key and its bytes, each
// after its length as a varint; a record is whole only when its bytes hash to its key, so a torn
// tail (a batch cut short before it was made durable, never acknowledged) reads as the end.
import { open, readdir, readFile, rm, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import { fsyncDir } from '../../files'
import { pbReader, readBytes, varintBytes } from '../../formats'

export const PACK_SUFFIX = '.pack'

/** A block as the log keeps it. */
export interface LogRecord {
  key: string
  bytes: Uint8Array
}

/** One pack being appended to. */
export class PackWriter {
  private size = 0

  private constructor(
    readonly path: string,
    private readonly fh: FileHandle,
  ) {}

  /** Creates the pack `name` in `dir` (which must not hold it), its name durable in the folder. */
  static async create(dir: string, name: string): Promise<PackWriter> {
    const path = join(dir, name)
    const fh = await open(path, 'wx', 0o644)
    try {
      await fsyncDir(dir)
    } catch (err) {
      await fh.close().catch(() => undefined)
      await rm(path, { force: true })
      throw err
    }
    return new PackWriter(path, fh)
  }

  get bytes(): number {
    return this.size
  }

  /** Appends the records and makes them durable. */
  async appendDurably(records: LogRecord[]): Promise<void> {
    const parts: Buffer[] = []
    for (const r of records) {
      const key = Buffer.from(r.key, 'latin1')
      parts.push(Buffer.from(varintBytes(key.length)), key, Buffer.from(varintBytes(r.bytes.length)), Buffer.from(r.bytes.buffer, r.bytes.byteOffset, r.bytes.byteLength))
    }
    let at = this.size
    // writev takes at most so many buffers at once.
    for (let i = 0; i < parts.length; i += 1024) {
      const chunk = parts.slice(i, i + 1024)
      const want = chunk.reduce((a, b) => a + b.length, 0)
      const { bytesWritten } = await this.fh.writev(chunk, at)
      if (bytesWritten < want) {
        // A short write: the rest goes out in plain writes.
        const rest = Buffer.concat(chunk).subarray(bytesWritten)
        let done = 0
        while (done < rest.length) done += (await this.fh.write(rest, done, rest.length - done, at + bytesWritten + done)).bytesWritten
      }
      at += want
    }
    this.size = at
    await this.fh.datasync()
  }

  async close(): Promise<void> {
    await this.fh.close()
  }
}

/** The whole records of a pack, in order, up to the first that is torn or does not hash to its key. */
export async function readPack(path: string, whole: (r: LogRecord) => boolean): Promise<LogRecord[]> {
  const buf = await readFile(path)
  const reader = pbReader(buf, 'block pack')
  const out: LogRecord[] = []
  while (reader.pos < buf.length) {
    let record: LogRecord
    try {
      const key = Buffer.from(readBytes(reader)).toString('latin1')
      record = { key, bytes: readBytes(reader) }
    } catch {
      // Cut short.
      break
    }
    if (!whole(record)) break
    out.push(record)
  }
  return out
}

/** The packs in `dir`, oldest first (their names count up). */
export async function listPacks(dir: string): Promise<string[]> {
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith(PACK_SUFFIX))
  return names.sort().map((n) => join(dir, n))
}

/** Removes a pack whose blocks are all durable in their own files. */
export async function removePack(path: string): Promise<void> {
  await rm(path, { force: true })
  await fsyncDir(join(path, '..'))
}
