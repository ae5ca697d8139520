// The repository's size and object count (`repo.stat`), polled while the page is visible.
import type { Bundle, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { KivoUiError } from '../lib/errors'
import { createNodeResourceBundle } from '../lib/node-resource'
import type { RepoStat } from '../rpc-client'

/** How often the repository figures are read again. */
const POLL_MS = 10_000

async function fetchRepoStats({ getKivo }: ThunkContext): Promise<RepoStat> {
  const client = getKivo()
  if (!client) throw new KivoUiError('ERR_KIVO_NOT_INITIALIZED', 'KIVO is not initialized')
  return client.repo.stat({ signal: AbortSignal.timeout(30_000) })
}

const resource = createNodeResourceBundle({ name: 'repoStats', getPromise: fetchRepoStats, pollEvery: POLL_MS })

/** The repository statistics bundle: `selectRepoSize` (bytes) and `selectRepoNumObjects`, absent until read. */
export const repoStatsBundle: Bundle = {
  ...resource,
  selectRepoSize: createSelector('selectRepoStats', (stat: RepoStat | null) => (stat ? Number(stat.repoSize) : undefined)),
  selectRepoNumObjects: createSelector('selectRepoStats', (stat: RepoStat | null) => (stat ? Number(stat.numObjects) : undefined)),
}
