// A file's bytes from its DAG, from `offset` for `length` bytes, streamed: subtrees wholly
// before the range are skipped by their block sizes, and the next blocks are read ahead.
import type { CID } from 'multiformats/cid'
import { hollinError } from '../errors'
import { classify, fileSizeOf, loadNode, type BlockSource, type LoadedNode } from './dag-node'

const READ_AHEAD = 8

/** Fails unless the node is a file (or a raw block). */
export function assertFile(node: LoadedNode): void {
  if (node.kind === 'directory' || node.kind === 'hamt') throw hollinError('ERR_NOT_FILE', 'this dag node is a directory')
  if (node.kind === 'symlink') throw hollinError('ERR_NOT_FILE', `${node.cid} is a symbolic link, not a file`)
  if (node.kind === 'other') throw hollinError('ERR_NOT_FILE', `${node.cid} is not a UnixFS file`)
}

async function* readNode(blocks: BlockSource, node: LoadedNode, start: number, end: number): AsyncGenerator<Uint8Array> {
  // `start` and `end` are relative to this node's first content byte.
  if (node.kind === 'raw') {
    if (start < node.bytes.length && end > start) yield node.bytes.subarray(start, Math.min(end, node.bytes.length))
    return
  }
  assertFile(node)
  const u = node.unixfs!
  const data = u.data ?? new Uint8Array(0)
  let pos = 0
  if (data.length > 0) {
    if (start < data.length && end > start) yield data.subarray(start, Math.min(end, data.length))
    pos = data.length
  }
  const links = node.pb?.Links ?? []
  if (links.length === 0) return
  if (u.blockSizes.length !== links.length) {
    throw hollinError('ERR_INVALID_BLOCK', `file node ${node.cid} has ${links.length} links but ${u.blockSizes.length} block sizes`)
  }
  // Children that overlap [start, end), in order, read ahead a few at a time.
  const wanted: Array<{ cid: CID; from: number }> = []
  for (let i = 0; i < links.length; i++) {
    const size = u.blockSizes[i]
    if (pos + size > start && pos < end) wanted.push({ cid: links[i].Hash, from: pos })
    pos += size
    if (pos >= end) break
  }
  const loads: Array<Promise<LoadedNode>> = []
  const load = (k: number) => {
    if (k < wanted.length && loads[k] === undefined) {
      const p = blocks.get(wanted[k].cid).then((b) => classify(wanted[k].cid, b))
      p.catch(() => undefined)
      loads[k] = p
    }
  }
  for (let k = 0; k < wanted.length; k++) {
    for (let j = k; j < k + READ_AHEAD; j++) load(j)
    const child = await loads[k]
    const from = wanted[k].from
    yield* readNode(blocks, child, Math.max(0, start - from), end - from)
    delete loads[k]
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
  yield* readNode(blocks, node, start, end)
}
