// The walk: one block after another along an explore path, one link followed per block.
import { parseCid, type CID } from '../../../platform/formats'
import type { Pellam } from '../../../platform/pellam'
import type { HollinRpcClient } from '../../rpc-client'
import { getCodecForCid, normalizeNode, type NodeLink, type NormalizedNode } from '../codecs'
import { explorerError } from '../errors'
import { getRawBlock } from '../fetch'
import { boundaryPath, findLinkByPath } from './content-path'

/** What a walk that reached its end gives. */
export interface ResolvedPath {
  targetNode: NormalizedNode
  canonicalPath: string
  localPath: string | undefined
  nodes: NormalizedNode[]
  pathBoundaries: NodeLink[]
}

/** Fetches and decodes one block, and resolves `path` inside it (the whole block is the value). */
export async function resolveStep(node: Pellam, client: HollinRpcClient, cid: CID | string | null | undefined, path: string | undefined) {
  if (cid === null || cid === undefined) throw explorerError('ERR_INVALID_CID', 'sourceCid is null')
  const parsed = typeof cid === 'string' ? parseCid(cid) : cid
  const codec = await getCodecForCid(parsed)
  const bytes = await getRawBlock(node, client, parsed)
  const value = codec.decode(bytes)
  const { remainderPath } = await codec.resolve(path ? path : '/', bytes)
  return { value, remainderPath }
}

/** Walks `path` from `cid`, recording every node passed and every link followed. */
export async function resolvePath(
  node: Pellam,
  client: HollinRpcClient,
  cid: CID | string | null | undefined,
  path: string | undefined,
  nodes: NormalizedNode[] = [],
  boundaries: NodeLink[] = [],
): Promise<ResolvedPath> {
  let current = cid
  let rest = path
  for (;;) {
    const { value, remainderPath } = await resolveStep(node, client, current, rest)
    const cidText = String(current)
    const normalized = normalizeNode(value, cidText)
    nodes.push(normalized)
    const link = findLinkByPath(normalized, boundaryPath(rest, remainderPath))
    if (!link) {
      return {
        targetNode: normalized,
        canonicalPath: rest ? `${cidText}${rest}` : cidText,
        localPath: rest,
        nodes,
        pathBoundaries: boundaries,
      }
    }
    boundaries.push(link)
    current = link.target
    rest = remainderPath
  }
}
