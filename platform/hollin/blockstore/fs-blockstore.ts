// Blocks on disk, one file each, keyed by multihash (so a CID of either version finds the same
// bytes), in folders sharded by the next-to-last two characters of the key (every shard folder is
// made when the store opens). A large block is written to a temp file, which is fsynced and renamed
// into place behind the put, many at once; `sync` waits for those. Small new blocks are kept in memory and batched: a batch is appended to a
// write-ahead pack and made durable with one datasync, then every block of it is written to its
// own file (an exclusive create: a block already stored is not written again). `sync` resolves
// once all blocks put before it are durable in a pack. A checkpoint, later and off the write path,
// fsyncs those files and their folders and removes the pack; a pack still there when the store
// opens is replayed, so a crash at any moment leaves every block file whole and every block that
// was made durable present.
import { mkdir, open, readdir, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { closeSync, existsSync, fstatSync, openSync, read, rm as rmCallback, writeFile as writeFileCallback } from 'node:fs'
import { CID } from 'multiformats/cid'
import { base32 } from 'multiformats/bases/base32'
import * as Digest from 'multiformats/hashes/digest'
import { bytesMatchCid, IDENTITY_CODE, RAW_CODE } from '../../formats'
import { fsyncDir, writeNewFileSynced } from '../../files'
import { eachLimited } from '../concurrency/each-limited'
import { HollinError, messageOf } from '../errors'
import { listPacks, PackWriter, readPack, removePack, type LogRecord } from './block-log'
import { currentFetchScope } from './fetch-scope'
import { beginChange } from '../concurrency/call-scope'

const SUFFIX = '.data'
const TEMP = '.temp'
const PACKS = '.pack'

/** The characters of a key (upper-case base32), so of a shard folder's name. */
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

/** A batch is made durable once it holds this much, without waiting for a `sync`. */
const BATCH_BYTES = 8 * 1024 * 1024
/** `put` waits while this much is held in memory and not yet in files. */
const HELD_BYTES = 32 * 1024 * 1024
/** Blocks of this size or more skip the pack (a chunk of a large file is 256 KiB). */
const DIRECT_BYTES = 64 * 1024
/** Large blocks written and not yet durable in their files, at most (each holds a file open, not its bytes). */
const DIRECT_UNSYNCED = 128
/** Fsyncs of large blocks at once: fewer than the thread pool's threads, so writes go on meanwhile. */
const DIRECT_SYNCS = 12
/** Once this many folders wait for their fsync, they are fsynced without waiting for a `sync`. */
const DIRTY_FOLDERS = 64
/** A pack takes no more batches once it is this large; it is checkpointed and a new one begun. */
const PACK_BYTES = 64 * 1024 * 1024
/** Block files written or fsynced at once. */
const FILE_WRITES = 64
/** A pack is checkpointed once no batch has come for this long (by default). */
const IDLE_CHECKPOINT_MS = 2_000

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

/**
 * Creates `path` with `bytes` unless it exists; false when it did (the block is stored already).
 * One callback write (open, write, close) and one promise a file: thousands of these run for a
 * batch of small blocks, and a file handle's own promises cost the main thread more than the write.
 */
function writeExclusive(path: string, bytes: Uint8Array): Promise<boolean> {
  return new Promise((resolve, reject) => {
    writeFileCallback(path, bytes, { flag: 'wx', mode: 0o644 }, (err) => {
      if (!err) return resolve(true)
      if (err.code === 'EEXIST') return resolve(false)
      // Created by this write and cut short: nothing else writes a new block's file.
      rmCallback(path, { force: true }, () => reject(err))
    })
  })
}

/** Fsyncs a file; one removed meanwhile (a collection took it) needs nothing. */
async function syncFile(path: string): Promise<void> {
  let fh
  try {
    fh = await open(path, 'r')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return
    throw err
  }
  try {
    await fh.sync()
  } finally {
    await fh.close()
  }
}

/** A file's bytes, or null when it is not there. */
async function readWhole(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw err
  }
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

/** A large block on its way to its file: `written` once its bytes are in the file, `done` once it is in place and durable. */
interface DirectWrite {
  written: Promise<void>
  done: Promise<void>
}

/** Writes `bytes` to the new file `path`; resolves with it open (a failed write leaves no file). */
async function writeTempFile(path: string, bytes: Uint8Array): Promise<FileHandle> {
  const fh = await open(path, 'wx', 0o644)
  try {
    await fh.writeFile(bytes)
  } catch (err) {
    await fh.close().catch(() => undefined)
    await rm(path, { force: true })
    throw err
  }
  return fh
}

export interface StoreOptions {
  /** A pack is checkpointed once no batch has come for this long. */
  idleCheckpointMs?: number
  /**
   * How long `close` waits for its last checkpoint (by default, until it is done). What a
   * checkpoint has not done when the wait ends is done when the store opens next: the pack
   * stays, and is replayed.
   */
  closeWaitMs?: number
}

/** A block store in one folder of the repository. */
export class FsBlockstore {
  /** The folder as a prefix of block paths (made once: a path is needed for every block). */
  private readonly base: string
  private readonly temp: string
  private readonly packDir: string
  private dirty = new Set<string>()
  private syncing: Promise<void> = Promise.resolve()
  /**
   * The last `sync`: one that comes with no folder to fsync and the same batch to wait for shares
   * its promise (an upload of many small files asks after every file).
   */
  private lastSync: { commit: Promise<void>; done: Promise<void> } | null = null
  /** Large blocks on their way to their own files, by key. */
  private readonly direct = new Map<string, DirectWrite>()
  private directSyncs = 0
  /** Folders being fsynced ahead of a `sync`. */
  private flushingFolders = false
  /** Names the temp files of large blocks (the temp folder is emptied at open). */
  private tempSeq = 0
  private readonly directSyncWaiters: Array<() => void> = []
  private readonly directRoomWaiters: Array<() => void> = []
  /** Blocks put and not yet in their files, by key. */
  private readonly held = new Map<string, Uint8Array>()
  private heldBytes = 0
  /** Keys put since the last batch began. */
  private batch: string[] = []
  private batchBytes = 0
  /**
   * The batch being committed: `durable` once it is in the pack (what a `sync` waits for), `done`
   * once its blocks are in their own files too (the next batch begins then).
   */
  private committing: { durable: Promise<void>; done: Promise<void> } | null = null
  /** The batch that follows it, durable (shared by every `sync` meanwhile). */
  private nextCommit: Promise<void> | null = null
  /** A failure to make a batch durable: every later write fails with it (the store must be reopened). */
  private broken: Error | null = null
  private readonly roomWaiters: Array<() => void> = []
  private pack: PackWriter | null = null
  /**
   * The next pack, made ahead with its name already durable: the first batch of an upload waits
   * for no new file and no fsync of the packs' folder.
   */
  private spare: Promise<PackWriter> | null = null
  private closing = false
  private packSeq = 0
  /** Files and shard folders written from the current pack, fsynced by its checkpoint. */
  private packFiles: string[] = []
  private packDirs = new Set<string>()
  private checkpoints: Promise<void> = Promise.resolve()
  private idleTimer: NodeJS.Timeout | null = null
  private totals: BlockstoreStat | null = null
  /** Told of every block stored or found already stored, before the store looks for it. */
  onTouch: ((cid: CID) => void) | null = null
  /** Fetches missing blocks for reads made inside a request's fetch scope (a networked node). */
  fetcher: BlockFetcher | null = null

  constructor(
    readonly dir: string,
    private readonly options: StoreOptions = {},
  ) {
    this.base = join(dir)
    this.temp = join(dir, TEMP)
    this.packDir = join(dir, PACKS)
  }

  /**
   * Makes the folders, clears temp files an interrupted write left behind, and replays the packs
   * a crash left: every whole record's block file is checked and written again where it is
   * missing or not whole.
   */
  async open(): Promise<void> {
    const present = new Set(await readdir(this.dir).catch(() => [] as string[]))
    const missing: string[] = []
    for (const a of KEY_ALPHABET) for (const b of KEY_ALPHABET) if (!present.has(a + b)) missing.push(a + b)
    await Promise.all(missing.map((shard) => mkdir(join(this.dir, shard), { recursive: true })))
    await mkdir(this.packDir, { recursive: true })
    if (missing.length > 0) await fsyncDir(this.dir)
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
    // New packs are named after every pack there was, so none takes the name of one replayed.
    const found = (await readdir(this.packDir)).sort()
    for (const pack of await listPacks(this.packDir)) await this.replay(pack)
    const last = found.at(-1)
    this.packSeq = last ? Number.parseInt(last, 10) + 1 || 0 : 0
    this.closing = false
    this.prepareSpare()
  }

  private newPack(): Promise<PackWriter> {
    return PackWriter.create(this.packDir, `${String(this.packSeq++).padStart(12, '0')}.pack`)
  }

  /** Makes the next pack in the background; a failure is met by the batch that takes it. */
  private prepareSpare(): void {
    if (this.spare || this.closing || this.broken) return
    const spare = this.newPack()
    spare.catch(() => undefined)
    this.spare = spare
  }

  /** The pack the next batch goes to: the spare made ahead, or a new one. */
  private takePack(): Promise<PackWriter> {
    const pack = this.spare ?? this.newPack()
    this.spare = null
    return pack
  }

  /** Makes every whole block of a pack durable in its own file, then removes the pack. */
  private async replay(pack: string): Promise<void> {
    const records = await readPack(pack, (r) => {
      const cid = cidOfKey(r.key)
      if (!cid) return false
      try {
        return bytesMatchCid(cid, r.bytes)
      } catch {
        // A hash function this build lacks: the record is whole as far as it can be told.
        return true
      }
    })
    const dirs = new Set<string>()
    await eachLimited(records, FILE_WRITES, async ({ key, bytes }) => {
      const path = this.pathOf(key)
      const kept = await readWhole(path)
      if (kept && Buffer.compare(kept, bytes) === 0) {
        // Whole already; make sure it is durable before the pack goes.
        await syncFile(path)
        return
      }
      const tmp = join(this.temp, `${key}.${randomBytes(4).toString('hex')}`)
      await writeNewFileSynced(tmp, bytes)
      await rename(tmp, path)
      dirs.add(join(this.dir, shardOf(key)))
    })
    // Folders are fsynced side by side: one after another, a pack's hundreds of shard folders
    // take seconds on a busy disk.
    await eachLimited([...dirs], FILE_WRITES, fsyncDir)
    await removePack(pack)
  }

  private pathOf(key: string): string {
    return `${this.base}/${shardOf(key)}/${key}${SUFFIX}`
  }

  /** True when the block is stored (identity CIDs always are). */
  async has(cid: CID): Promise<boolean> {
    if (cid.multihash.code === IDENTITY_CODE) return true
    if (this.held.has(blockKey(cid)) || this.direct.has(blockKey(cid))) return true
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
    const key = blockKey(cid)
    const held = this.held.get(key)
    if (held) return held
    // A large block on its way is read once it is in place.
    await this.direct.get(key)?.done.catch(() => undefined)
    let fd: number
    try {
      fd = openSync(this.pathOf(key), 'r')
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
    const held = this.held.get(blockKey(cid))
    if (held) return held.length
    await this.direct.get(blockKey(cid))?.done.catch(() => undefined)
    try {
      return (await stat(this.pathOf(blockKey(cid)))).size
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
      const fetched = this.fetchMissing(cid)
      if (fetched) return (await fetched).length
      throw blockNotFound(cid)
    }
  }

  /** A large block's bytes are written out before its put resolves, and not held after it. */
  letsGo(size: number): boolean {
    return size >= DIRECT_BYTES
  }

  /**
   * Stores a block (the caller has hashed the bytes to `cid`). It can be read at once; call
   * `sync` before acknowledging, so it is durable. Waits while too much is held in memory.
   */
  async put(cid: CID, bytes: Uint8Array): Promise<void> {
    if (cid.multihash.code === IDENTITY_CODE) return
    this.onTouch?.(cid)
    if (this.broken) throw this.broken
    const key = blockKey(cid)
    // A block held already, or in its file (a quick look at the folder entry, no round trip), is not written again.
    if (this.held.has(key) || existsSync(this.pathOf(key))) return
    if (bytes.length >= DIRECT_BYTES) return this.putDirect(key, bytes)
    this.held.set(key, bytes)
    this.heldBytes += bytes.length
    this.batch.push(key)
    this.batchBytes += bytes.length
    if (this.batchBytes >= BATCH_BYTES) void this.commit().catch(() => undefined)
    while (this.heldBytes >= HELD_BYTES && !this.broken) await new Promise<void>((r) => this.roomWaiters.push(r))
  }

  /**
   * A large block goes straight to its own file: it would gain nothing from the pack but a second
   * write. Its bytes go to a temp file and the put resolves (they are the kernel's now, not held
   * here); the fsync, the rename into place and the folder's fsync (at `sync`) follow without
   * holding up the next block, with a bounded number of them under way. `sync` waits for them.
   */
  private async putDirect(key: string, bytes: Uint8Array): Promise<void> {
    // Two writers of one new block share one write, so the totals count it once.
    const running = this.direct.get(key)
    if (running) return running.written
    const tmp = join(this.temp, `${key}.${this.tempSeq++}`)
    const size = bytes.length
    // The bytes are handed on, not kept by what follows the write: they are free once written.
    const opened = writeTempFile(tmp, bytes)
    const written = opened.then(() => undefined)
    const done = opened.then(async (fh) => {
      try {
        try {
          await this.directSync(() => fh.sync())
        } finally {
          await fh.close()
        }
        await rename(tmp, this.pathOf(key))
      } catch (err) {
        // Its put has resolved already: the store cannot keep its promise for this block, and
        // every later write and `sync` fails (as when a batch of small blocks cannot be made durable).
        this.broken ??= err instanceof Error ? err : new Error(messageOf(err))
        console.error(`[blockstore] a block could not be made durable, the store takes no more writes: ${messageOf(err)}`)
        await rm(tmp, { force: true }).catch(() => undefined)
        throw err
      }
      this.dirty.add(join(this.dir, shardOf(key)))
      if (this.totals) {
        this.totals.count++
        this.totals.size += size
      }
      // A large upload touches a folder for nearly every block: its folders are fsynced in
      // batches while it goes on, so its `sync` finds few left.
      if (this.dirty.size >= DIRTY_FOLDERS && !this.flushingFolders) {
        this.flushingFolders = true
        void this.syncPlaced()
          .catch(() => undefined)
          .finally(() => (this.flushingFolders = false))
      }
    })
    const entry: DirectWrite = { written, done }
    this.direct.set(key, entry)
    done
      .catch(() => undefined)
      .finally(() => {
        this.direct.delete(key)
        this.directRoomWaiters.shift()?.()
      })
    await written
    while (this.direct.size > DIRECT_UNSYNCED && !this.broken) await new Promise<void>((r) => this.directRoomWaiters.push(r))
  }

  /** Runs `fsync` once fewer than DIRECT_SYNCS others are running. */
  private async directSync(fsync: () => Promise<void>): Promise<void> {
    while (this.directSyncs >= DIRECT_SYNCS) await new Promise<void>((r) => this.directSyncWaiters.push(r))
    this.directSyncs++
    try {
      await fsync()
    } finally {
      this.directSyncs--
      this.directSyncWaiters.shift()?.()
    }
  }

  /**
   * Makes every block put before the call durable, and every delete since the last call (fsyncs
   * the touched shard folders), each block in its own file. Batches already on their way are
   * awaited too: one may hold a block this caller found already stored.
   */
  async sync(): Promise<void> {
    await this.durable()
    await this.committing?.done
  }

  /**
   * As `sync`, but resolves once the blocks are durable, some perhaps only in the pack (their files
   * follow): what the answer to an upload waits for. They are readable either way.
   */
  durable(): Promise<void> {
    // Large blocks put before the call first: their folders are dirty once they are in place. One
    // that could not be written failed its own put; one that could not be made durable broke the
    // store, and the commit fails with that.
    if (this.direct.size > 0) return Promise.all([...this.direct.values()].map((d) => d.done.catch(() => undefined))).then(() => this.syncPlaced())
    return this.syncPlaced()
  }

  /** `durable` of the blocks in place or held for the pack. */
  private syncPlaced(): Promise<void> {
    const commit = this.commit()
    if (this.dirty.size === 0 && this.lastSync?.commit === commit) return this.lastSync.done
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
    const both = Promise.all([earlier, mine, commit]).then(() => undefined)
    const entry = { commit, done: both }
    this.lastSync = entry
    this.syncing = both.catch(() => {
      // A failed sync is not shared: the next one tries again.
      if (this.lastSync === entry) this.lastSync = null
    })
    return both
  }

  /**
   * Resolves once every block put so far is durable: the batch being committed now, and the
   * next one, which takes everything put until it starts (so concurrent callers share it).
   */
  private commit(): Promise<void> {
    if (this.broken) return Promise.reject(this.broken)
    if (!this.committing) {
      if (this.batch.length === 0) return Promise.resolve()
      let inPack: () => void = () => undefined
      const reached = new Promise<void>((r) => (inPack = r))
      const done = this.runCommit(inPack).finally(() => {
        this.committing = null
      })
      // A batch that fails before it is in the pack fails its waiters.
      this.committing = { durable: Promise.race([reached, done]), done }
      return this.committing.durable
    }
    if (this.batch.length === 0 && !this.nextCommit) return this.committing.durable
    this.nextCommit ??= this.committing.done
      .catch(() => undefined)
      .then(() => {
        this.nextCommit = null
        return this.commit()
      })
    return this.nextCommit
  }

  /** Resolves once every block put so far is in its own file (a removal must find it there). */
  private async written(): Promise<void> {
    await this.commit()
    await this.committing?.done
  }

  private async runCommit(inPack: () => void): Promise<void> {
    const keys = this.batch
    this.batch = []
    this.batchBytes = 0
    if (this.idleTimer) clearTimeout(this.idleTimer)
    const records: LogRecord[] = keys.map((key) => ({ key, bytes: this.held.get(key) as Uint8Array }))
    try {
      if (!this.pack) this.pack = await this.takePack()
      await this.pack.appendDurably(records)
      // Durable now: its waiters go on. Each block goes to its own file, and leaves memory once it is there.
      inPack()
      await eachLimited(records, FILE_WRITES, async ({ key, bytes }) => {
        const path = this.pathOf(key)
        if (await writeExclusive(path, bytes)) {
          this.packFiles.push(path)
          this.packDirs.add(shardOf(key))
          if (this.totals) {
            this.totals.count++
            this.totals.size += bytes.length
          }
        }
        this.held.delete(key)
        this.heldBytes -= bytes.length
      })
    } catch (err) {
      // The pack may hold part of the batch: nothing more is appended to it. What is held stays
      // readable; a reopened store replays what reached the pack.
      this.broken = err instanceof Error ? err : new Error(messageOf(err))
      throw err
    } finally {
      for (const wake of this.roomWaiters.splice(0)) wake()
    }
    if (this.pack.bytes >= PACK_BYTES) this.rotate(true)
    else this.idleTimer = setTimeout(() => this.rotate(), this.options.idleCheckpointMs ?? IDLE_CHECKPOINT_MS).unref()
  }

  /** Closes the current pack and checkpoints it in the background (not while a batch is appended to it, unless that batch is done). */
  private rotate(batchDone = false): void {
    if (!this.pack || (this.committing && !batchDone) || this.broken) return
    const pack = this.pack
    const files = this.packFiles
    const dirs = this.packDirs
    this.pack = null
    this.packFiles = []
    this.packDirs = new Set()
    this.prepareSpare()
    this.checkpoints = this.checkpoints.then(async () => {
      try {
        await pack.close()
        await eachLimited(files, FILE_WRITES, syncFile)
        await eachLimited([...dirs], FILE_WRITES, (shard) => fsyncDir(join(this.dir, shard)))
        await removePack(pack.path)
      } catch {
        // The pack stays and is replayed when the store opens again.
      }
    })
  }

  /** Makes everything durable and checkpoints the last pack (the store may be opened again after). */
  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer)
    this.closing = true
    await this.sync().catch(() => undefined)
    await this.committing?.done.catch(() => undefined)
    this.rotate()
    await this.lastCheckpoint()
    // The spare took no batch: it goes (with no fsync: found again after a crash, it replays as nothing).
    const spare = await this.spare?.catch(() => null)
    this.spare = null
    if (spare) {
      await spare.close().catch(() => undefined)
      await rm(spare.path, { force: true }).catch(() => undefined)
    }
  }

  /** Waits for the checkpoints begun, as long as the store's options let `close` wait. */
  private async lastCheckpoint(): Promise<void> {
    const wait = this.options.closeWaitMs
    if (wait === undefined) return this.checkpoints
    let timer: NodeJS.Timeout | undefined
    const late = await Promise.race([
      this.checkpoints.then(() => false),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), wait))),
    ])
    clearTimeout(timer)
    if (late) console.error(`[blockstore] the last checkpoint takes longer than ${wait} ms; it is left to the next start, which replays its pack`)
  }

  /** Removes a block; false when it was not stored. */
  async delete(cid: CID): Promise<boolean> {
    if (cid.multihash.code === IDENTITY_CODE) return false
    const key = blockKey(cid)
    // A block on its way to its file is there first.
    if (this.held.has(key)) await this.written()
    await this.direct.get(key)?.done.catch(() => undefined)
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
    if (this.held.has(key)) await this.written()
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
    if (keep() || this.held.has(key) || this.direct.has(key)) {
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
    // Blocks acknowledged and still on their way to their files are listed too.
    await this.written().catch(() => undefined)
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
    // The totals count a block once it is in its file.
    await this.written().catch(() => undefined)
    if (!this.totals) {
      const all = await this.scanKeys(true)
      this.totals = { count: all.length, size: all.reduce((a, b) => a + b.size, 0) }
    }
    return { ...this.totals }
  }
}
