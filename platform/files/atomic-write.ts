// Durable file replacement: write a temp file beside the target, fsync it, rename it over the
// target, then fsync the folder so the rename itself survives a crash.
import { randomBytes } from 'node:crypto'
import { chmod, open, readdir, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'

/** How `writeFileAtomic` sets the new file's mode. */
export interface AtomicWriteOptions {
  /**
   * Mode of the new file.
   * @default 0o644
   */
  readonly mode?: number
  /**
   * Keep the mode of the file replaced; `mode` then only applies when there is none yet.
   * @default false
   */
  readonly keepMode?: boolean
}

/** File systems that cannot fsync a folder say so with one of these; the rename has happened all the same. */
const NO_DIR_SYNC = new Set(['EINVAL', 'ENOTSUP', 'EISDIR'])

/** Fsyncs a folder so entries created or renamed in it are durable. */
export async function fsyncDir(dir: string): Promise<void> {
  const fh = await open(dir, 'r')
  try {
    await fh.sync()
  } catch (err) {
    if (!NO_DIR_SYNC.has((err as NodeJS.ErrnoException).code ?? '')) throw err
  } finally {
    await fh.close()
  }
}

/** Creates `path` (which must not exist) with all of `data`, fsynced; removed again on failure. */
export async function writeNewFileSynced(path: string, data: string | Uint8Array, mode = 0o644): Promise<void> {
  const fh = await open(path, 'wx', mode)
  try {
    await fh.writeFile(data)
    await fh.sync()
  } catch (err) {
    await fh.close().catch(() => undefined)
    await rm(path, { force: true })
    throw err
  }
  await fh.close()
}

/** The temp file name a replacement of `path` writes first: `.<name>.<12 hex digits>.tmp` beside it. */
function tempPathFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`)
}

const TEMP_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/

/**
 * Removes the temp files of replacements in `dir` that a crash interrupted: they are never
 * valid, and one beside a key file holds the key. Call it before anything in `dir` is written.
 */
export async function removeInterruptedWrites(dir: string): Promise<void> {
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    if (TEMP_NAME.test(name)) await rm(join(dir, name), { force: true })
  }
}

/** Replaces `path` with `data` atomically: readers see the old or the new content, never a mix. */
export async function writeFileAtomic(path: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const kept = options.keepMode ? await modeOf(path) : null
  const tmp = tempPathFor(path)
  await writeNewFileSynced(tmp, data, kept ?? options.mode ?? 0o644)
  try {
    // The process's umask applies to a new file; a kept mode is put back as it was.
    if (kept !== null) await chmod(tmp, kept)
    await rename(tmp, path)
  } catch (err) {
    await rm(tmp, { force: true })
    throw err
  }
  await fsyncDir(dirname(path))
}

/** The permission bits of `path`; null when it does not exist. */
async function modeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mode & 0o777
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw err
  }
}
