// Blocks on disk, one file each, keyed by multihash (so a CID of either version finds the same
// bytes), in folders sharded by the next-to-last two characters of the key. A block is written
// to a temp file, fsynced and renamed into place: a crash leaves either no block or the whole one.
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { closeSync, fstatSync, openSync, read } from 'node:fs'
import { CID } from 'multiformats/cid'
import { base32 } from 'multiformats/bases/base32'
import * as Digest from 'multiformats/hashes/digest'
import { IDENTITY_CODE, RAW_CODE } from '../../formats'
import { fsyncDir, writeNewFileSynced } from '../../files'
import { HollinError } from '../errors'
import { currentFetchScope } from './fetch-scope'
import { beginChange } from '../concurrency/call-scope'

const SUFFIX = '.data'
const TEMP = '.temp'

/** Marker file naming the sharding scheme (written by the repository at creation). */
export const SHARDING_FILE = 'SHARDING'
export const SHARDING_SCHEME = '/repo/blocks/shard/v1/next-to-last/2\n'

/** The file-name key of a CID: its multihash in upper-case base32 without prefix. */
export function blockKey(cid: CID): string {
  return base32.baseEncode(cid.multihash.bytes).toUpperCase()
}

/** The shard folder name of a key. */
export function shardOf(key: string): string {
  return key.slice(-3, -1)
}

/** The CID (version 1, raw) of a key, or null when the name is no key. */
function cidOfKey(key: string): CID | null {
  try {
    return CID.createV1(RAW_CODE, Digest.decode(base32.baseDecode(key.toLowerCase())))
  } catch {
    return null
  }
}

/** One read of `length` bytes at `offset` into `buf` at the same offset. */
function readAt(fd: number, buf: Buffer, offset: number, length: number): Promise<number> {
  return new Promise((resolve, reject) => read(fd, buf, offset, length, offset, (err, n) => (err ? reject(err) : resolve(n))))
}

/** Raised for a block the node does not hold (and may not fetch, or cannot: it is offline). */
function blockNotFound(cid: CID): Error {
  return new HollinError('ERR_BLOCK_NOT_FOUND', `block ${cid.toString()} is not held locally`)
}

/** Gets a missing block from the network, checked and stored, or fails when `signal` aborts. */
export type BlockFetcher = (cid: CID, signal: AbortSignal) => Promise<Uint8Array>

export interface BlockstoreStat {
  count: number
  size: number
}

/** A block store in one folder of the repository. */
export class FsBlockstore {
  private readonly temp: string
  private readonly knownShards = new Set<string>()
  private dirty = new Set<string>()
  private syncing: Promise<void> = Promise.resolve()
  private readonly inflight = new Map<string, Promise<void>>()
  private totals: BlockstoreStat | null = null
  /** Told of every block stored or found already stored, before the store looks for it. */
  onTouch: ((cid: CID) => void) | null = null
  /** Fetches missing blocks for reads made inside a request's fetch scope (a networked node). */
  fetcher: BlockFetcher | null = null

  constructor(readonly dir: string) {
    this.temp = join(dir, TEMP)
  }

  /** Makes the folders and clears temp files an interrupted write left behind. */
  async open(): Promise<void> {
    // A block a collection had moved aside when the process died goes back: the collection may
    // have been about to keep it, and a stray block is only garbage for the next collection.
    for (const name of await readdir(this.temp).catch(() => [] as string[])) {
      if (!name.endsWith('.gc')) continue
      const key = name.split('.')[0]
      await mkdir(join(this.dir, shardOf(key)), { recursive: true })
      await stat(this.pathOf(key)).catch(() => rename(join(this.temp, name), this.pathOf(key)))
    }
    await rm(this.temp, { recursive: true, force: true })
    await mkdir(this.temp, { recursive: true })
  }

  private pathOf(key: string): string {
    return join(this.dir, shardOf(key), key + SUFFIX)
  }

  /** True when the block is stored (identity CIDs always are). */
  async has(cid: CID): Promise<boolean> {
    if (cid.multihash.code === IDENTITY_CODE) return true
    try {
      await stat(this.pathOf(blockKey(cid)))
      return true
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false
      throw err
    }
  }

  /** The fetch a read of a missing block may make, or null where it must fail. */
  private fetchMissing(cid: CID): Promise<Uint8Array> | null {
    const scope = this.fetcher ? currentFetchScope() : null
    if (!scope || !this.fetcher) return null
    const ms = scope.blockTimeoutMs
    if (!ms) return this.fetcher(cid, scope.signal)
    const limit = AbortSignal.timeout(ms)
    return this.fetcher(cid, AbortSignal.any([scope.signal, limit])).catch((err: unknown) => {
      if (limit.aborted && !scope.signal.aborted) {
        throw new HollinError('ERR_FETCH_TIMEOUT', `block ${cid.toString()} could not be fetched within ${ms} ms`, { status: 504, cause: err })
      }
      throw err
    })
  }

  /**
   * The block's bytes; throws ERR_BLOCK_NOT_FOUND when it is not stored (and, inside a request of
   * a networked node, cannot be fetched before the request ends). Opening and sizing the
   * file are quick metadata calls made in place; only the read goes to the thread pool, so a
   * stream of blocks costs one pool round trip each instead of four.
   */
  async get(cid: CID): Promise<Uint8Array> {
    if (cid.multihash.code === IDENTITY_CODE) return cid.multihash.digest
    let fd: number
    try {
      fd = openSync(this.pathOf(blockKey(cid)), 'r')
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return this.fetchMissing(cid) ?? Promise.reject(blockNotFound(cid))
      throw err
    }
    try {
      const size = fstatSync(fd).size
      const buf = Buffer.allocUnsafe(size)
      let off = 0
      while (off < size) {
        const n = await readAt(fd, buf, off, size - off)
        if (n === 0) break
        off += n
      }
      return off === size ? buf : buf.subarray(0, off)
    } finally {
      closeSync(fd)
    }
  }

  /** The stored size of a block in bytes; throws ERR_BLOCK_NOT_FOUND when absent. */
  async size(cid: CID): Promise<number> {
    if (cid.multihash.code === IDENTITY_CODE) return cid.multihash.digest.length
    try {
      return (await stat(this.pathOf(blockKey(cid)))).size
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
      const fetched = this.fetchMissing(cid)
      if (fetched) return (await fetched).length
      throw blockNotFound(cid)
    }
  }

  private async shardDir(key: string): Promise<string> {
    const shard = shardOf(key)
    const dir = join(this.dir, shard)
    if (!this.knownShards.has(shard)) {
      await mkdir(dir, { recursive: true })
      await fsyncDir(this.dir)
      this.knownShards.add(shard)
    }
    return dir
  }

  /**
   * Stores a block (the caller has hashed the bytes to `cid`). The file is fsynced before the
   * rename; call `sync` before acknowledging, so the rename is durable too.
   */
  async put(cid: CID, bytes: Uint8Array): Promise<void> {
    if (cid.multihash.code === IDENTITY_CODE) return
    this.onTouch?.(cid)
    const key = blockKey(cid)
    // Two writers of one new block share one write, so the totals count it once.
    const running = this.inflight.get(key)
    if (running) return running
    const p = this.write(key, bytes).finally(() => this.inflight.delete(key))
    this.inflight.set(key, p)
    return p
  }

  private async write(key: string, bytes: Uint8Array): Promise<void> {
    const dir = await this.shardDir(key)
    const final = join(dir, key + SUFFIX)
    try {
      await stat(final)
      return
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    }
    const tmp = join(this.temp, `${key}.${randomBytes(4).toString('hex')}`)
    await writeNewFileSynced(tmp, bytes)
    await rename(tmp, final)
    this.dirty.add(dir)
    if (this.totals) {
      this.totals.count++
      this.totals.size += bytes.length
    }
  }

  /**
   * Makes every rename since the last call durable (fsyncs the touched shard folders). A sync
   * still running for another caller is awaited too: it may hold the folder of a block this
   * caller found already stored.
   */
  async sync(): Promise<void> {
    const dirs = [...this.dirty]
    this.dirty = new Set()
    const earlier = this.syncing
    const mine = Promise.all(dirs.map((d) => fsyncDir(d))).then(
      () => undefined,
      (err: unknown) => {
        // Not durable yet: the next sync tries these folders again.
        for (const d of dirs) this.dirty.add(d)
        throw err
      },
    )
    const both = Promise.all([earlier, mine]).then(() => undefined)
    this.syncing = both.catch(() => undefined)
    await both
  }

  /** Removes a block; false when it was not stored. */
  async delete(cid: CID): Promise<boolean> {
    if (cid.multihash.code === IDENTITY_CODE) return false
    const key = blockKey(cid)
    const path = this.pathOf(key)
    let size: number
    try {
      size = (await stat(path)).size
      beginChange()
      await rm(path)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false
      throw err
    }
    this.dirty.add(join(this.dir, shardOf(key)))
    if (this.totals) {
      this.totals.count--
      this.totals.size -= size
    }
    return true
  }

  /**
   * Removes a block unless `keep()` is true once the file is out of readers' and writers' reach
   * (moved aside); then it is put back, unless a writer stored it again meanwhile. Resolves true
   * when the block was removed.
   */
  async removeUnless(cid: CID, keep: () => boolean): Promise<boolean> {
    if (cid.multihash.code === IDENTITY_CODE) return false
    const key = blockKey(cid)
    const path = this.pathOf(key)
    const aside = join(this.temp, `${key}.${randomBytes(4).toString('hex')}.gc`)
    let size: number
    try {
      size = (await stat(path)).size
      beginChange()
      await rename(path, aside)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false
      throw err
    }
    if (keep() || this.inflight.has(key)) {
      try {
        await stat(path)
        await rm(aside, { force: true })
      } catch {
        await rename(aside, path)
      }
      return false
    }
    await rm(aside, { force: true })
    this.dirty.add(join(this.dir, shardOf(key)))
    if (this.totals) {
      this.totals.count--
      this.totals.size -= size
    }
    return true
  }

  /** Every stored block as a version 1 raw CID of its multihash (the store keeps no codec). */
  async *keys(): AsyncGenerator<CID> {
    for (const { key } of await this.scanKeys()) {
      const cid = cidOfKey(key)
      if (cid) yield cid
    }
  }

  private async scanKeys(withSize = false): Promise<Array<{ key: string; size: number }>> {
    const out: Array<{ key: string; size: number }> = []
    let shards: string[]
    try {
      shards = await readdir(this.dir)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return out
      throw err
    }
    for (const shard of shards.sort()) {
      if (shard.length !== 2) continue
      let names: string[]
      try {
        names = await readdir(join(this.dir, shard))
      } catch {
        continue
      }
      const files = names.filter((n) => n.endsWith(SUFFIX)).sort()
      // Sizes of one shard are asked for together; a file gone meanwhile counts as empty.
      const sizes = withSize ? await Promise.all(files.map((n) => stat(join(this.dir, shard, n)).then((s) => s.size, () => 0))) : []
      files.forEach((n, i) => out.push({ key: n.slice(0, -SUFFIX.length), size: sizes[i] ?? 0 }))
    }
    return out
  }

  /** Number of blocks and their total size (scanned once, then kept up to date). */
  async stat(): Promise<BlockstoreStat> {
    if (!this.totals) {
      const all = await this.scanKeys(true)
      this.totals = { count: all.length, size: all.reduce((a, b) => a + b.size, 0) }
    }
    return { ...this.totals }
  }
}
