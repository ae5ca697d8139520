// Moving a directory tree, also onto another file system, without ever losing the source:
// a rename when possible; otherwise a full copy beside the target, verified file by file, put in
// place by a rename, and only then the source removed.
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import * as fsp from 'node:fs/promises'
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { ShellError } from '../common/errors'

/** The file operations the move uses; tests replace some to inject failures. */
export interface MoveOps {
  rename: (from: string, to: string) => Promise<void>
  copyFile: (from: string, to: string) => Promise<void>
}

const defaultOps: MoveOps = {
  rename: (from, to) => fsp.rename(from, to),
  copyFile: (from, to) => fsp.copyFile(from, to),
}

/** Whether `target` is `dir` itself or lies inside it. */
export function isInside(dir: string, target: string): boolean {
  const rel = relative(resolve(dir), resolve(target))
  if (rel === '') return true
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel)
}

async function copyTree(src: string, dst: string, ops: MoveOps): Promise<void> {
  const st = await fsp.lstat(src)
  if (st.isSymbolicLink()) {
    await fsp.symlink(await fsp.readlink(src), dst)
  } else if (st.isDirectory()) {
    await fsp.mkdir(dst, { mode: st.mode & 0o7777 })
    for (const name of await fsp.readdir(src)) await copyTree(join(src, name), join(dst, name), ops)
    await fsp.chmod(dst, st.mode & 0o7777)
  } else if (st.isFile()) {
    await ops.copyFile(src, dst)
    await fsp.chmod(dst, st.mode & 0o7777)
    await fsp.utimes(dst, st.atime, st.mtime)
  } else {
    throw new ShellError('ERR_UNSUPPORTED_FILE_TYPE', `${src} is neither a file, a folder nor a link`)
  }
}

function hashFile(path: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const h = createHash('sha256')
    createReadStream(path)
      .on('error', reject)
      .on('data', (c) => h.update(c))
      .on('end', () => resolvePromise(h.digest('hex')))
  })
}

/** Throws ERR_MOVE_VERIFY_FAILED unless `copy` holds exactly what `src` holds. */
async function verifyTree(src: string, copy: string): Promise<void> {
  const a = await fsp.lstat(src)
  const b = await fsp.lstat(copy)
  const differ = (what: string) => new ShellError('ERR_MOVE_VERIFY_FAILED', `the copy of ${src} differs (${what})`)
  if (a.isDirectory() !== b.isDirectory() || a.isFile() !== b.isFile() || a.isSymbolicLink() !== b.isSymbolicLink()) {
    throw differ('type')
  }
  if (a.isSymbolicLink()) {
    if ((await fsp.readlink(src)) !== (await fsp.readlink(copy))) throw differ('link target')
  } else if (a.isDirectory()) {
    const names = (await fsp.readdir(src)).sort()
    const copied = (await fsp.readdir(copy)).sort()
    if (names.join('\0') !== copied.join('\0')) throw differ('entries')
    for (const name of names) await verifyTree(join(src, name), join(copy, name))
  } else {
    if (a.size !== b.size) throw differ('size')
    if ((await hashFile(src)) !== (await hashFile(copy))) throw differ('contents')
  }
}

/** What a finished move left behind: the source, when it could not be removed after the copy. */
interface MoveResult {
  /** Why the source could not be removed; the move itself succeeded. */
  sourceLeft?: Error
}

/**
 * Moves `src` to `dst` (which must not exist, and must not lie inside `src`). On failure the
 * source is untouched and nothing is left at `dst`.
 */
export async function moveDirectory(src: string, dst: string, ops: MoveOps = defaultOps): Promise<MoveResult> {
  if (isInside(src, dst)) throw new ShellError('ERR_TARGET_INSIDE_SOURCE', `${dst} lies inside ${src}`)
  try {
    await fsp.lstat(dst)
    throw new ShellError('ERR_TARGET_EXISTS', `${dst} already exists`)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  try {
    await ops.rename(src, dst)
    return {}
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err
  }
  // Another file system: copy beside the target first, so a half copy never takes its name.
  const partial = join(dirname(dst), `.${basename(dst)}.moving-${randomBytes(4).toString('hex')}`)
  try {
    await copyTree(src, partial, ops)
    await verifyTree(src, partial)
    await fsp.rename(partial, dst)
  } catch (err) {
    await fsp.rm(partial, { recursive: true, force: true })
    throw err
  }
  try {
    await fsp.rm(src, { recursive: true, force: true })
  } catch (err) {
    // The verified copy is in place and is the repository now; what is left of the source is only extra.
    return { sourceLeft: err as Error }
  }
  return {}
}
