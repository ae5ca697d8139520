// The node record the explorer's views show for one decoded block, with the links it holds.
import { CID, decodeUnixFS, findCids, unixfsContentSize, type PBLink, type UnixFSData } from '../../../platform/formats'
import { explorerError } from '../errors'
import { cidCodecCode, cidToText } from './cid-values'
import { isPBNode } from './resolve-dag-pb'

/** One link of a node: its path inside the node, the node holding it and the block it leads to. */
export interface NodeLink {
  path: string
  /** CID text of the node holding the link. */
  source: string
  /** CID text of the linked block; empty when the link holds no CID. */
  target: string
  size: number
  index: number
}

/** The UnixFS part of a dag-pb node as the views show it. */
export interface UnixFSView {
  type: UnixFSData['type']
  data?: Uint8Array
  blockSizes: number[]
}

/** A decoded block as the explorer shows it. */
export type NormalizedNode =
  | { cid: string; type: UnixFSData['type']; data: UnixFSView; links: NodeLink[]; size: number; format: 'unixfs' }
  | { cid: string; type: 0x70; data?: Uint8Array; links: NodeLink[]; format: 'non-unixfs' }
  | { cid: string; type: number; data: unknown; links: NodeLink[]; size: number; format: 'unknown' }

const DAG_PB = 0x70
const DAG_CBOR = 0x71

/** The links of a dag-pb node in order; an unnamed link's path is "Links/<index>". */
export function mapDagPbLinks(links: readonly PBLink[], cidText: string): NodeLink[] {
  return links.map((link, index) => ({
    path: link.Name ? link.Name : `Links/${index}`,
    source: cidText,
    target: CID.asCID(link.Hash)?.toString() ?? '',
    size: link.Tsize ?? 0,
    index,
  }))
}

/**
 * Every CID inside a decoded value, depth first in key order, with its key path after `prefix`.
 * A map whose only key is "/" holding CID text counts as a link (plain JSON writes links so); its
 * member becomes the CID's canonical text.
 */
export function findLinks(value: unknown, source: string, prefix = ''): NodeLink[] {
  return findCids(value, prefix, { jsonLinks: true }).map((l) => ({ path: l.path, source, target: l.cid.toString(), size: 0, index: 0 }))
}

function readUnixFS(data: Uint8Array | undefined): UnixFSData | null {
  if (data === undefined) return null
  try {
    return decodeUnixFS(data)
  } catch {
    return null
  }
}

function unixfsSize(u: UnixFSData): number {
  return u.type === 'directory' || u.type === 'hamt-sharded-directory' ? 0 : unixfsContentSize(u)
}

/** The node record of a decoded block whose CID text is `cidText`. */
export function normalizeNode(value: unknown, cidText: string): NormalizedNode {
  const code = cidCodecCode(cidText)
  if (code === DAG_PB) {
    const cid = cidToText(cidText)
    if (cid === null) throw explorerError('ERR_INVALID_CID', `cidStr is null for cid: ${cidText}`)
    const node = isPBNode(value) ? value : { Links: [] as PBLink[], Data: undefined }
    const links = mapDagPbLinks(node.Links, cidText)
    const unixfs = readUnixFS(node.Data)
    if (unixfs) {
      const data: UnixFSView = { type: unixfs.type, data: unixfs.data, blockSizes: unixfs.blockSizes }
      return { cid, type: unixfs.type, data, links, size: unixfsSize(unixfs), format: 'unixfs' }
    }
    return { cid, type: DAG_PB, data: node.Data, links, format: 'non-unixfs' }
  }
  const links = findLinks(value, cidText)
  return {
    cid: cidText,
    type: code ?? DAG_CBOR,
    data: value,
    links,
    size: links.reduce((sum, l) => sum + l.size, 0),
    format: 'unknown',
  }
}
