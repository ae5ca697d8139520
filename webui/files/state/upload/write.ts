// Uploading files and folders into an MFS folder, with a running percentage of the bytes sent.
import type { BundlerStore, ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../../../lib/errors'
import { joinPath } from '../../../lib/posix-path'
import { FILES_ACTION_TYPES as T, type WriteProgress } from '../model'
import { refreshAfterChange } from '../navigation'
import { mfsPath } from '../path-info'
import { runNodeTaskStream, type FilesClient } from '../runners'
import { isIgnoredUpload, type AddEntry } from './add-entries'
import { addAllWithProgress, countParentDirectories } from './add-with-progress'

/** True for "/files" and the routes below it. */
function isMfsRoute(route: string): boolean {
  return route === '/files' || route.startsWith('/files/')
}

/** The progress in percent: 0 while nothing can be measured (every entry is empty). */
function percent(sent: number, total: number): number {
  return total > 0 ? (sent / total) * 100 : 0
}

async function* write(client: FilesClient, store: BundlerStore, given: AddEntry[], root: string): AsyncGenerator<WriteProgress, WriteProgress['entries'], void> {
  const target = root || '/files'
  if (!isMfsRoute(target)) throw new KivoUiError('ERR_NOT_MFS', 'Unable to perform task if not in MFS')
  const kept = given
    .filter((e) => !isIgnoredUpload(e.path))
    .map((e) => (e.path.startsWith('/') ? { ...e, path: e.path.slice(1) } : e))
  const total = kept.reduce((sum, e) => sum + e.size, 0)
  const entries = kept.map(({ path, size }) => ({ path, size }))
  yield { entries, progress: 0 }

  const { results, progress } = addAllWithProgress(client, kept)
  let uploaded = 0
  let previous: { offset: number; name: string } | null = null
  for await (const report of progress) {
    if (previous && report.name !== previous.name) uploaded += previous.offset
    previous = report
    yield { entries, progress: percent(uploaded + report.offset, total) }
  }

  try {
    const added = await results
    if (added.length !== kept.length + countParentDirectories(kept)) {
      throw new KivoUiError('ERR_API_RESPONSE', 'API returned a partial response.')
    }
    const folder = mfsPath(target)
    for (const result of added) {
      if (result.path === '' || result.path.includes('/')) continue
      try {
        await client.files.cp(`/kivo/${result.cid.toString()}`, joinPath(folder, result.path))
      } catch (err) {
        throw new KivoUiError('ERR_FILES_CP_FAILED', 'kivo.files.cp call failed', { cause: err })
      }
    }
    yield { entries, progress: 100 }
    return entries
  } finally {
    await refreshAfterChange(store, 'an upload')
  }
}

/** Uploads `entries` into the MFS folder of the route `root` ("/files" when empty) as one `FILES_WRITE` task. */
export const doFilesWrite = (entries: AddEntry[], root: string) =>
  runNodeTaskStream(T.WRITE, (client, { store }: ThunkContext) => write(client, store, entries, root))
