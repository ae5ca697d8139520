// Content paths to CIDs: "<cid>[/path]", "/kivo/<cid>[/path]" and "/rheon/<name>[/path]" (the
// node's own name records). Paths are walked inside the DAG only: UnixFS folders by link name,
// dag-cbor and dag-json nodes by field, following links.
import { CID } from 'multiformats/cid'
import { DAG_PB_CODE, decodeBlock, findCodec, parseCid, RAW_CODE } from '../../formats'
import { HollinError, messageOf } from '../errors'
import { loadNode, type BlockSource } from './dag-node'
import { findShardEntry } from './hamt'

/** Resolves names published by this node: "/rheon/<id>" to the content path it points to. */
export interface NameResolver {
  resolve(name: string): Promise<string>
}

export interface Resolved {
  /** The last CID reached. */
  cid: CID
  /** Segments left inside that node's value (data paths of dag-cbor/dag-json). */
  remainder: string[]
  /** The link names followed from the root, for naming things ("a/b.txt"). */
  names: string[]
}

const MAX_DEPTH = 4096
const MAX_NAME_HOPS = 32

function badPath(text: string, why: string) {
  return HollinError.badRequest('ERR_BAD_PATH', `invalid path "${text.length > 200 ? text.slice(0, 197) + '...' : text}": ${why}`)
}

/** Splits a content path into its root (CID text, or name with `rheon`) and segments. */
function splitContentPath(text: string): { ns: 'kivo' | 'rheon'; root: string; segments: string[] } {
  if (typeof text !== 'string' || text.length === 0) throw badPath(String(text), 'empty path')
  let ns: 'kivo' | 'rheon' = 'kivo'
  let rest = text
  if (rest.startsWith('/kivo/')) rest = rest.slice('/kivo/'.length)
  else if (rest.startsWith('/rheon/')) {
    ns = 'rheon'
    rest = rest.slice('/rheon/'.length)
  } else if (rest.startsWith('/')) throw badPath(text, 'a path must begin with a CID, /kivo/ or /rheon/')
  const parts = rest.split('/').filter((s) => s.length > 0)
  if (parts.length === 0) throw badPath(text, 'no CID')
  if (parts.length > MAX_DEPTH) throw badPath(text, 'too many segments')
  return { ns, root: parts[0], segments: parts.slice(1) }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !(v instanceof Uint8Array)
}

/** Resolves a content path; `dataPaths` lets it end inside a node's value (dag/resolve). */
export async function resolvePath(
  blocks: BlockSource,
  text: string,
  opts: { names?: NameResolver; dataPaths?: boolean } = {},
): Promise<Resolved> {
  let { ns, root, segments } = splitContentPath(text)
  for (let hop = 0; ns === 'rheon'; hop++) {
    if (hop >= MAX_NAME_HOPS) throw new HollinError('ERR_NAME_LOOP', `name ${root} resolves through too many names`)
    if (!opts.names) throw new HollinError('ERR_NAME_NOT_FOUND', `could not resolve name ${root}: no name records on this node`)
    const target = await opts.names.resolve(root)
    const next = splitContentPath(target)
    ns = next.ns
    root = next.root
    segments = [...next.segments, ...segments]
  }
  let cid: CID
  try {
    cid = parseCid(root)
  } catch (err) {
    throw badPath(text, messageOf(err))
  }
  const names: string[] = []
  let i = 0
  while (i < segments.length) {
    const seg = segments[i]
    if (cid.code === DAG_PB_CODE) {
      const node = await loadNode(blocks, cid)
      if (node.kind === 'hamt') {
        const entry = await findShardEntry(blocks, node, seg)
        if (!entry) throw new HollinError('ERR_NO_LINK', `no link named "${seg}" under ${cid}`)
        cid = entry.cid
        names.push(seg)
        i++
        continue
      }
      const link = node.pb?.Links.find((l) => l.Name === seg)
      if (!link || node.kind === 'file' || node.kind === 'raw') {
        throw new HollinError('ERR_NO_LINK', `no link named "${seg}" under ${cid}`)
      }
      cid = link.Hash
      names.push(seg)
      i++
      continue
    }
    if (cid.code === RAW_CODE || !findCodec(cid.code)) {
      throw new HollinError('ERR_NO_LINK', `no link named "${seg}" under ${cid}`)
    }
    let value: unknown = decodeBlock(cid.code, await blocks.get(cid))
    const start = i
    let moved = false
    while (i < segments.length) {
      const s = segments[i]
      if (!isRecord(value) || !Object.hasOwn(value, s)) {
        if (opts.dataPaths && i > start) return { cid, remainder: segments.slice(start), names }
        throw new HollinError('ERR_NO_LINK', `no link named "${s}" under ${cid}`)
      }
      value = value[s]
      i++
      const link = CID.asCID(value)
      if (link) {
        cid = link
        names.push(...segments.slice(start, i))
        moved = true
        break
      }
    }
    if (!moved) {
      if (opts.dataPaths) return { cid, remainder: segments.slice(start), names }
      throw new HollinError('ERR_NO_LINK', `path "${segments.slice(start).join('/')}" ends inside ${cid}, not at a node`)
    }
  }
  return { cid, remainder: [], names }
}
