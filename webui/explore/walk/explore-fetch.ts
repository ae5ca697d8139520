// The explore bundle's fetch: the explore path of the hash, walked to its node.
import { parseCid } from '../../../platform/formats'
import type { Pellam } from '../../../platform/pellam'
import type { HollinRpcClient } from '../../rpc-client'
import { explorerError } from '../errors'
import { parseContentPath } from './content-path'
import { resolvePath, type ResolvedPath } from './resolve-path'

/** The explore bundle's data: a walked path, a failure, or nothing for no explore path. */
export type ExploreResult = ({ path: string } & ResolvedPath) | { path: string; error: string } | null

/** What the fetch reads of the store. */
export interface ExploreStore {
  selectExplorePathFromHash(): string | undefined
  selectPellam(): Pellam | null
  selectHollinClient(): HollinRpcClient | null
}

/** A failure as the page shows it: its kind, ": " and its message (the kind of the explorer's own is "Error"). */
export function failureText(err: unknown): string {
  if (err instanceof AggregateError) return `${err.name}: ${err.message}`
  return `Error: ${err instanceof Error ? err.message : String(err)}`
}

/** Walks the explore path of the hash; a failure of the walk becomes a failed result, never a rejection. */
export async function exploreFetch(store: ExploreStore): Promise<ExploreResult> {
  const path = store.selectExplorePathFromHash()
  if (!path) return null
  const parsed = parseContentPath(path)
  // A path of "/" alone names nothing: say so rather than leave the page waiting.
  if (!parsed) return { path, error: failureText(explorerError('ERR_INVALID_PATH', 'invalid path')) }
  const node = store.selectPellam()
  const client = store.selectHollinClient()
  try {
    if (parsed.namespace === 'rheon') throw explorerError('ERR_RHEON_UNSUPPORTED', 'rheon not supported yet')
    const cid = parseCid(parsed.cidOrFqdn)
    const resolved = await resolvePath(node as Pellam, client as HollinRpcClient, cid, parsed.rest)
    return { path, ...resolved }
  } catch (err) {
    console.error('Failed to resolve path', path, err)
    return { path, error: failureText(err) }
  }
}
