// `kivo get <cid or path> [-o <out>]`: saves a file or folder from the node into the current
// folder. Nothing is ever written outside it: an entry path that would leave it, a name given
// twice, an entry inside a link, and a link whose target leaves the folder all fail the command,
// and no write follows a link.
import { constants } from 'node:fs'
import { lstat, mkdir, open, readlink, realpath, symlink } from 'node:fs/promises'
import { isAbsolute, join, relative, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import * as tar from 'tar-stream'
import type { CliIo } from '../cli/io'
import { HollinError, messageOf } from '../errors'
import { connectApi } from './api-client'
import { flagValue, need, parseArgs } from './argv'

/** Links followed while a link's target is resolved before the chain counts as a loop. */
const MAX_LINK_HOPS = 40

function unsafe(message: string): HollinError {
  return new HollinError('ERR_UNSAFE_PATH', message)
}

function shown(segs: readonly string[]): string {
  return segs.join('/').slice(0, 200)
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path)
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel))
}

/** The errno code of a failed file-system call. */
function errnoOf(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException).code
}

/**
 * Writes one archive's entries below `base` (the current folder). Paths are kept as segments
 * relative to `base`; links are made last, once every other entry is written, and only when
 * their target, followed through every link on the way, stays inside `base`.
 */
class TreeWriter {
  /** What this run made, by path relative to `base`. */
  private readonly made = new Map<string, 'dir' | 'file' | 'link'>()
  /** The paths the archive named so far (a folder made for a file inside it is not named). */
  private readonly named = new Set<string>()
  private readonly links: Array<{ segs: string[]; target: string }> = []
  private top: string | undefined
  private rootSegs: string[] | undefined

  private constructor(
    private readonly base: string,
    private readonly baseReal: string,
    private readonly out: string | undefined,
  ) {}

  static async below(base: string, out: string | undefined): Promise<TreeWriter> {
    return new TreeWriter(base, await realpath(base), out)
  }

  /** The name the saved tree got (the output name, or the archive's top entry). */
  get savedAs(): string | undefined {
    return this.out ?? this.top
  }

  /** Where an archive entry goes, as segments relative to `base`. */
  private place(name: string): string[] {
    const parts = name.replace(/\/+$/, '').split('/')
    if (isAbsolute(name) || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\0'))) {
      throw unsafe(`the archive holds the unsafe path "${name.slice(0, 200)}"`)
    }
    this.top ??= parts[0]
    if (parts[0] !== this.top) throw unsafe(`the archive holds "${name.slice(0, 200)}" outside its top entry "${this.top.slice(0, 200)}"`)
    if (!this.rootSegs) {
      const root = resolve(this.base, this.out ?? this.top)
      if (!isInside(this.base, root)) throw unsafe(`the output "${(this.out ?? this.top).slice(0, 200)}" lies outside the current folder`)
      this.rootSegs = relative(this.base, root).split(sep).filter((s) => s !== '')
    }
    const segs = [...this.rootSegs, ...parts.slice(1)]
    const key = segs.join('/')
    if (this.named.has(key)) throw unsafe(`the archive holds "${name.slice(0, 200)}" twice`)
    this.named.add(key)
    return segs
  }

  private pathOf(segs: readonly string[]): string {
    return join(this.base, ...segs)
  }

  /**
   * Makes (or checks) each folder of `segs` below the output's own parent: every one must be a
   * real folder, never a link or a file, whether this run made it or found it.
   */
  private async folders(segs: readonly string[]): Promise<void> {
    const from = Math.max((this.rootSegs?.length ?? 1) - 1, 0)
    // Folders above the output are the ones the user named with -o.
    if (from > 0) await mkdir(this.pathOf(segs.slice(0, from)), { recursive: true })
    for (let k = from + 1; k <= segs.length; k++) {
      const prefix = segs.slice(0, k)
      const key = prefix.join('/')
      const kind = this.made.get(key)
      if (kind === 'dir') continue
      if (kind) throw unsafe(`the archive holds an entry inside the ${kind === 'link' ? 'link' : 'file'} "${shown(prefix)}"`)
      try {
        await mkdir(this.pathOf(prefix))
      } catch (err) {
        if (errnoOf(err) !== 'EEXIST') throw err
        const st = await lstat(this.pathOf(prefix))
        if (st.isSymbolicLink()) throw unsafe(`"${shown(prefix)}" is a link: nothing is written through it`)
        if (!st.isDirectory()) throw unsafe(`"${shown(prefix)}" exists and is not a folder`)
      }
      this.made.set(key, 'dir')
    }
    const real = await realpath(this.pathOf(segs))
    if (!isInside(this.baseReal, real)) throw unsafe(`"${shown(segs)}" resolves outside the current folder`)
  }

  async folder(name: string): Promise<void> {
    await this.folders(this.place(name))
  }

  async file(name: string, mode: number, content: AsyncIterable<unknown>): Promise<void> {
    const segs = this.place(name)
    await this.folders(segs.slice(0, -1))
    let handle
    try {
      // O_NOFOLLOW: a link already at this name is refused, never written through.
      handle = await open(this.pathOf(segs), constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW, mode)
    } catch (err) {
      if (errnoOf(err) === 'ELOOP') throw unsafe(`"${shown(segs)}" is a link: nothing is written through it`)
      throw err
    }
    this.made.set(segs.join('/'), 'file')
    await pipeline(content, handle.createWriteStream())
  }

  async link(name: string, target: string): Promise<void> {
    const segs = this.place(name)
    await this.folders(segs.slice(0, -1))
    this.made.set(segs.join('/'), 'link')
    this.links.push({ segs, target })
  }

  /** The target of a link at `segs`: one of this archive's, or one already on disk. */
  private async linkAt(segs: readonly string[]): Promise<string | undefined> {
    const key = segs.join('/')
    const kind = this.made.get(key)
    if (kind === 'link') return this.links.find((l) => l.segs.join('/') === key)?.target
    if (kind) return undefined
    try {
      return (await lstat(this.pathOf(segs))).isSymbolicLink() ? await readlink(this.pathOf(segs)) : undefined
    } catch {
      return undefined
    }
  }

  /** Where `target`, read from the folder `from`, leads (as segments below `base`), or null outside it. */
  private async follow(from: readonly string[], target: string, hops: number): Promise<string[] | null> {
    if (target === '' || isAbsolute(target) || hops > MAX_LINK_HOPS) return null
    const at = [...from]
    for (const part of target.split('/')) {
      if (part === '' || part === '.') continue
      if (part === '..') {
        if (at.length === 0) return null
        at.pop()
        continue
      }
      at.push(part)
      const inner = await this.linkAt(at)
      if (inner === undefined) continue
      const next = await this.follow(at.slice(0, -1), inner, hops + 1)
      if (!next) return null
      at.splice(0, at.length, ...next)
    }
    return at
  }

  /** Makes the links, once each is known to lead inside the current folder. */
  async finish(): Promise<void> {
    for (const { segs, target } of this.links) {
      if ((await this.follow(segs.slice(0, -1), target, 0)) === null) {
        throw unsafe(`the link "${shown(segs)}" points to "${target.slice(0, 200)}", outside the current folder: it is not written`)
      }
    }
    for (const { segs, target } of this.links) await symlink(target, this.pathOf(segs))
    for (const { segs } of this.links) {
      const real = await realpath(this.pathOf(segs)).catch((err: unknown) => (errnoOf(err) === 'ENOENT' ? null : Promise.reject(err)))
      if (real !== null && !isInside(this.baseReal, real)) throw unsafe(`the link "${shown(segs)}" resolves outside the current folder`)
    }
  }
}

/** Runs `kivo get`. */
export async function getCommand(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, ['o', 'output'])
  const [path] = need(args, 1, 'kivo get <cid> [-o <output>]')
  const api = await connectApi(io.env)
  const res = await api.post('get', [['arg', path]])
  const writer = await TreeWriter.below(process.cwd(), flagValue(args, 'o', 'output'))
  const extract = tar.extract()
  const feed = pipeline(res.body, extract)
  // A failure while an entry is written leaves the archive unread; its own failure is the second one.
  feed.catch(() => undefined)
  try {
    for await (const entry of extract) {
      const h = entry.header
      if (h.type === 'directory') {
        await writer.folder(h.name)
        entry.resume()
      } else if (h.type === 'file') {
        await writer.file(h.name, (h.mode ?? 0o644) & 0o777, entry)
      } else if (h.type === 'symlink') {
        await writer.link(h.name, h.linkname ?? '')
        entry.resume()
      } else {
        entry.resume()
      }
    }
    await feed
  } catch (err) {
    if (err instanceof HollinError) throw err
    // The daemon cuts an archive short when it meets content it cannot send (a missing block).
    throw new HollinError('ERR_DAEMON', `the archive from the daemon ended early: ${messageOf(err)}`, { cause: err })
  }
  await writer.finish()
  io.out(`Saving file(s) to ${writer.savedAs ?? path}`)
  return 0
}
