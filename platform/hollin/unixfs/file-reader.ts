// A file's bytes from its DAG, from `offset` for `length` bytes, streamed: subtrees wholly
// outside the range are skipped by their block sizes, and the next blocks are read ahead.
import type { CID } from 'multiformats/cid'
import { HollinError } from '../errors'
import { classify, fileSizeOf, loadNode, type BlockSource, type LoadedNode } from './dag-node'

const READ_AHEAD = 32

/** Fails unless the node is a file (or a raw block). */
export function assertFile(node: LoadedNode): void {
  if (node.kind === 'directory' || node.kind === 'hamt') throw new HollinError('ERR_NOT_FILE', 'this dag node is a directory')
  if (node.kind === 'symlink') throw new HollinError('ERR_NOT_FILE', `${node.cid} is a symbolic link, not a file`)
  if (node.kind === 'other') throw new HollinError('ERR_NOT_FILE', `${node.cid} is not a UnixFS file`)
}

type Piece = { bytes: Uint8Array } | { cid: CID; from: number; load?: Promise<LoadedNode> }

/** The pieces of `node` (content starting at `base`) that overlap [start, end), in order. */
function piecesOf(node: LoadedNode, base: number, start: number, end: number): Piece[] {
  const out: Piece[] = []
  const clip = (bytes: Uint8Array, at: number) => {
    const from = Math.max(start, at)
    const to = Math.min(end, at + bytes.length)
    if (to > from) out.push({ bytes: bytes.subarray(from - at, to - at) })
  }
  if (node.kind === 'raw') {
    clip(node.bytes, base)
    return out
  }
  assertFile(node)
  const u = node.unixfs!
  let pos = base
  if (u.data && u.data.length > 0) {
    clip(u.data, pos)
    pos += u.data.length
  }
  const links = node.pb?.Links ?? []
  if (links.length === 0) return out
  if (u.blockSizes.length !== links.length) {
    throw new HollinError('ERR_INVALID_BLOCK', `file node ${node.cid} has ${links.length} links but ${u.blockSizes.length} block sizes`)
  }
  for (let i = 0; i < links.length && pos < end; i++) {
    const size = u.blockSizes[i]
    if (pos + size > start) out.push({ cid: links[i].Hash, from: pos })
    pos += size
  }
  return out
}

/**
 * The bytes of a file tree in [start, end). Pieces wait in one queue in file order: a child block
 * is replaced by its own pieces once loaded, and the next few blocks of the queue are always
 * being read, across the boundaries of the tree's inner nodes.
 */
async function* readTree(blocks: BlockSource, root: LoadedNode, start: number, end: number): AsyncGenerator<Uint8Array> {
  const queue: Piece[] = piecesOf(root, 0, start, end)
  while (queue.length > 0) {
    let started = 0
    for (let i = 0; i < queue.length && started < READ_AHEAD; i++) {
      const q = queue[i]
      if ('cid' in q) {
        if (!q.load) {
          const cid = q.cid
          q.load = blocks.get(cid).then((b) => classify(cid, b))
          q.load.catch(() => undefined)
        }
        started++
      }
    }
    const item = queue.shift() as Piece
    if ('bytes' in item) {
      yield item.bytes
      continue
    }
    queue.unshift(...piecesOf(await (item.load as Promise<LoadedNode>), item.from, start, end))
  }
}

export interface FileRange {
  offset?: number
  length?: number
}

/** The bytes of the file at `cid` in the range. */
export async function* readFile(blocks: BlockSource, cid: CID, range: FileRange = {}): AsyncGenerator<Uint8Array> {
  const node = await loadNode(blocks, cid)
  yield* readLoaded(blocks, node, range)
}

/** The bytes of an already loaded file node in the range. */
export async function* readLoaded(blocks: BlockSource, node: LoadedNode, range: FileRange = {}): AsyncGenerator<Uint8Array> {
  assertFile(node)
  const size = fileSizeOf(node)
  const start = Math.min(range.offset ?? 0, size)
  const end = range.length === undefined ? size : Math.min(size, start + range.length)
  if (end <= start) return
  yield* readTree(blocks, node, start, end)
}
