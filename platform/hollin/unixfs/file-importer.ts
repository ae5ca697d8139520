// Files to blocks: fixed-size chunks as leaves (dag-pb UnixFS leaves, or raw blocks), then a
// balanced tree of file nodes of at most `maxLinks` links each, built level by level. Large
// leaves are hashed on the thread pool, several at once, while the next chunks are read, and
// written with a bounded number of writes in flight, so a large upload streams through in
// constant memory.
import type { CID } from 'multiformats/cid'
import { dagPb, DAG_PB_CODE, encodeUnixFS, FILE_LEAF_ROOM, fileLeafAround, RAW_CODE, SHA2_256_CODE, type PBLink } from '../../formats'
import { fixedSizeChunks } from './chunker'
import { makeCid, makeCidPooled } from './hashing'
import { hasMeta, metaFields } from './metadata'
import type { BlockSink, EntryMeta, Imported, ImportOptions } from './options'

const WRITES_IN_FLIGHT = 32

/** Writes blocks with a bounded number of writes at once; the first failure is kept. */
export class WriteQueue {
  private readonly pending = new Set<Promise<void>>()
  /** The first failure, kept whatever was thrown. */
  private failure: { error: unknown } | null = null

  constructor(
    private readonly sink: BlockSink,
    private readonly limit = WRITES_IN_FLIGHT,
  ) {}

  /** Writes a block; `written` is called once the sink is done with it, whether or not it failed. */
  async put(cid: CID, bytes: Uint8Array, written?: () => void): Promise<void> {
    this.throwFailure()
    const p: Promise<void> = this.sink.put(cid, bytes).then(
      () => {
        this.pending.delete(p)
        written?.()
      },
      (err: unknown) => {
        this.pending.delete(p)
        this.failure ??= { error: err }
        written?.()
      },
    )
    this.pending.add(p)
    while (this.pending.size >= this.limit) await Promise.race(this.pending)
    this.throwFailure()
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure.error
  }

  /** Waits for every write; throws the first failure. */
  async drain(): Promise<void> {
    await Promise.all(this.pending)
    this.throwFailure()
  }
}

/** Buffers of full chunks kept for the next chunks, at most: enough for every leaf in flight. */
const SPARE_CHUNKS = 48

/**
 * The buffers of a file's full-size chunks, each used again once the sink is done with the leaf
 * in it: a large file goes through a few MiB of buffers instead of its size in new ones.
 */
class ChunkBuffers {
  private readonly spare: ArrayBuffer[] = []

  constructor(private readonly full: number) {}

  alloc = (bytes: number): Buffer => {
    const ab = bytes === this.full ? this.spare.pop() : undefined
    return ab ? Buffer.from(ab, 0, bytes) : Buffer.allocUnsafe(bytes)
  }

  /** Takes back the buffer `bytes` lies in, once nothing holds them. */
  free(bytes: Uint8Array): void {
    const ab = bytes.buffer
    if (ab instanceof ArrayBuffer && ab.byteLength === this.full && this.spare.length < SPARE_CHUNKS) this.spare.push(ab)
  }
}

/** Leaves this large are hashed on the thread pool, several at once, while the next chunks are read. */
const POOLED_HASH_BYTES = 64 * 1024
/** Leaves being hashed at once, at most. */
const HASHES_IN_FLIGHT = 8

function pbVersion(opts: ImportOptions): 0 | 1 {
  return opts.hashCode === SHA2_256_CODE ? opts.cidVersion : 1
}

function pbCid(bytes: Uint8Array, opts: ImportOptions): CID {
  return makeCid(bytes, DAG_PB_CODE, pbVersion(opts), opts.hashCode)
}

function fileNode(opts: ImportOptions, data: Uint8Array | undefined, children: Imported[], meta?: EntryMeta): { bytes: Uint8Array; cid: CID } {
  const fileSize = data ? data.length : children.reduce((a, c) => a + c.fileSize, 0)
  const unixfs = encodeUnixFS({
    type: 'file',
    data: data && data.length > 0 ? data : undefined,
    fileSize,
    blockSizes: children.map((c) => c.fileSize),
    ...metaFields(meta, 'file'),
  })
  const links: PBLink[] = children.map((c) => ({ Hash: c.cid, Name: '', Tsize: c.size }))
  const bytes = dagPb.encode({ Data: unixfs, Links: links })
  return { bytes, cid: pbCid(bytes, opts) }
}

/** Imports one file's bytes; resolves with its root once every block is written. */
export async function importFile(
  source: AsyncIterable<Uint8Array>,
  opts: ImportOptions,
  sink: BlockSink,
  meta?: EntryMeta,
): Promise<Imported> {
  const queue = new WriteQueue(sink)
  const room = opts.rawLeaves ? { head: 0, tail: 0 } : FILE_LEAF_ROOM
  const full = room.head + opts.chunkSize + room.tail
  // Chunk buffers are used again only where the sink lets go of a leaf once it is written.
  const buffers = sink.letsGo?.(opts.chunkSize) && full >= POOLED_HASH_BYTES ? new ChunkBuffers(full) : null
  // Each leaf in file order, settled once it is hashed and handed to the queue; large ones are
  // hashed on the thread pool while the next chunks are read.
  const leaves: Array<Promise<Imported>> = []
  const hashing = new Set<Promise<unknown>>()
  const store = async (bytes: Uint8Array, codec: number, version: 0 | 1, fileSize: number): Promise<Imported> => {
    // (Hashing takes its own copy of the bytes when it starts.)
    const cid = bytes.length >= POOLED_HASH_BYTES ? await makeCidPooled(bytes, codec, version, opts.hashCode) : makeCid(bytes, codec, version, opts.hashCode)
    await queue.put(cid, bytes, buffers ? () => buffers.free(bytes) : undefined)
    return { cid, size: bytes.length, fileSize }
  }
  let failed: { error: unknown } | null = null
  const addLeaf = async (chunk: Uint8Array, leafMeta?: EntryMeta) => {
    if (failed) throw failed.error
    let leaf: Promise<Imported>
    if (opts.rawLeaves && !leafMeta) {
      leaf = store(chunk, RAW_CODE, 1, chunk.length)
    } else if (!leafMeta && chunk.length > 0) {
      // The leaf is framed around the chunk in the room the chunker left: its data is not copied again.
      leaf = store(fileLeafAround(chunk), DAG_PB_CODE, pbVersion(opts), chunk.length)
    } else {
      // A raw block has nowhere to keep metadata: a one-chunk file with metadata is one UnixFS
      // node holding its data.
      const node = fileNode(opts, chunk, [], leafMeta)
      leaf = queue.put(node.cid, node.bytes).then(() => ({ cid: node.cid, size: node.bytes.length, fileSize: chunk.length }))
    }
    leaves.push(leaf)
    // A failure is thrown by the next leaf, or when the leaves are gathered.
    const settled = leaf.then(
      () => void hashing.delete(settled),
      (error: unknown) => {
        failed ??= { error }
        hashing.delete(settled)
      },
    )
    hashing.add(settled)
    while (hashing.size >= HASHES_IN_FLIGHT) await Promise.race(hashing)
  }
  let root: Imported
  try {
    // The first chunk waits for the second: only then is it known whether it is the whole file
    // (whose node carries the metadata) or the first leaf of a tree (whose root does).
    let first: Uint8Array | null = null
    let count = 0
    for await (const chunk of fixedSizeChunks(source, opts.chunkSize, room, buffers?.alloc)) {
      count++
      if (count === 1) {
        first = chunk
        continue
      }
      if (first) {
        await addLeaf(first)
        first = null
      }
      await addLeaf(chunk)
    }
    if (first) await addLeaf(first, hasMeta(meta) ? meta : undefined)
    let level = await Promise.all(leaves)
    while (level.length > 1) {
      const next: Imported[] = []
      const last = level.length <= opts.maxLinks
      for (let i = 0; i < level.length; i += opts.maxLinks) {
        const group = level.slice(i, i + opts.maxLinks)
        const node = fileNode(opts, undefined, group, last ? meta : undefined)
        await queue.put(node.cid, node.bytes)
        next.push({
          cid: node.cid,
          size: node.bytes.length + group.reduce((a, c) => a + c.size, 0),
          fileSize: group.reduce((a, c) => a + c.fileSize, 0),
        })
      }
      level = next
    }
    root = level[0]
  } catch (err) {
    // Nothing is left running behind a failure: the leaves still being hashed are let settle.
    await Promise.allSettled(leaves)
    throw err
  }
  await queue.drain()
  return root
}
