// Repository upkeep: `repo.gc`, `repo.stat`, `repo.version`.
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { query, sendJson, streamNdjson, type CallOptions } from './common'
import { CID, toBigInt, toCid } from './convert'

/** Size and contents of the repository. */
export interface RepoStat {
  numObjects: bigint
  repoSize: bigint
  repoPath: string
  version: string
  storageMax: bigint
}

/** One item of a garbage collection: a removed block, or an error that did not end the run. */
export interface GcResult {
  err: Error | null
  cid: CID | null
}

/** A `repo/stat` answer as sent. */
interface RepoStatWire {
  NumObjects: unknown
  RepoSize: unknown
  RepoPath: string
  Version: string
  StorageMax: unknown
}

/** Reads a `repo/stat` answer. */
function decodeRepoStat(data: RepoStatWire): RepoStat {
  return {
    numObjects: toBigInt(data.NumObjects),
    repoSize: toBigInt(data.RepoSize),
    repoPath: data.RepoPath,
    version: data.Version,
    storageMax: toBigInt(data.StorageMax),
  }
}

/** `repo.stat` (also `stats.repo`). */
export const createRepoStat = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<RepoStat> =>
  decodeRepoStat(await sendJson<RepoStatWire>(t, 'repo/stat', query({}, options), options)),
)

const gc = withTransport((t: RpcTransport) => (options: CallOptions = {}): AsyncIterable<GcResult> =>
  streamNdjson(t, 'repo/gc', () => query({}, options), options, (line: { Key?: { '/'?: string }; Error?: string }): GcResult => {
    const key = line.Key
    return { err: line.Error ? new Error(line.Error) : null, cid: key?.['/'] ? toCid(key['/']) : null }
  }),
)

const version = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<string> => {
  const data = await sendJson<{ Version: string }>(t, 'repo/version', query({}, options), options)
  return data.Version
})

/** The `repo` namespace. */
export function createRepo(options: ClientOptionsInput) {
  return { gc: gc(options), stat: createRepoStat(options), version: version(options) }
}
