/** An independent, in-memory reference of the network's UnixFS file layout, for checking CIDs. */
import { CID } from 'multiformats/cid'
import { sha256 } from 'multiformats/hashes/sha2'
import { dagPb, encodeUnixFS } from '../../platform/formats'

interface Node {
  cid: CID
  tsize: number
  size: number
}

async function pbCid(bytes: Uint8Array, version: 0 | 1): Promise<CID> {
  const digest = await sha256.digest(bytes)
  return version === 0 ? CID.createV0(digest) : CID.createV1(0x70, digest)
}

/**
 * The root CID of a file: fixed-size chunks, balanced tree of at most `maxLinks` children,
 * leaves as UnixFS file nodes (or raw blocks with `rawLeaves`).
 */
export async function referenceFileCid(data: Uint8Array, opts: { chunk: number; version: 0 | 1; rawLeaves: boolean; maxLinks?: number }): Promise<CID> {
  const maxLinks = opts.maxLinks ?? 174
  const leaves: Node[] = []
  for (let off = 0; off < data.length || leaves.length === 0; off += opts.chunk) {
    const c = data.subarray(off, Math.min(data.length, off + opts.chunk))
    if (opts.rawLeaves) {
      leaves.push({ cid: CID.createV1(0x55, await sha256.digest(c)), tsize: c.length, size: c.length })
    } else {
      const bytes = dagPb.encode({ Data: encodeUnixFS({ type: 'file', data: c.length ? c : undefined, fileSize: c.length, blockSizes: [] }), Links: [] })
      leaves.push({ cid: await pbCid(bytes, opts.version), tsize: bytes.length, size: c.length })
    }
    if (data.length === 0) break
  }
  let level = leaves
  while (level.length > 1) {
    const next: Node[] = []
    for (let i = 0; i < level.length; i += maxLinks) {
      const g = level.slice(i, i + maxLinks)
      const size = g.reduce((a, n) => a + n.size, 0)
      const bytes = dagPb.encode({
        Data: encodeUnixFS({ type: 'file', fileSize: size, blockSizes: g.map((n) => n.size) }),
        Links: g.map((n) => ({ Hash: n.cid, Name: '', Tsize: n.tsize })),
      })
      next.push({ cid: await pbCid(bytes, opts.version), tsize: bytes.length + g.reduce((a, n) => a + n.tsize, 0), size })
    }
    level = next
  }
  return level[0].cid
}
