// One upload of many entries, with its progress reports handed over through a channel.
import type { AddResult } from '../../../rpc-client'
import { dirname } from '../../../lib/posix-path'
import type { FilesClient } from '../runners'
import type { AddEntry } from './add-entries'
import { Channel } from './channel'

/** One progress report of the client: the bytes sent of the entry `name`. */
export interface UploadReport {
  offset: number
  name: string
}

/**
 * Starts adding every entry in one request (unpinned, not wrapped). `results` settles with all
 * add results; `progress` yields the reports and ends when the add settles, with its error when it failed.
 */
export function addAllWithProgress(client: FilesClient, entries: AddEntry[]): { results: Promise<AddResult[]>; progress: Channel<UploadReport> } {
  const progress = new Channel<UploadReport>()
  const results = (async () => {
    const out: AddResult[] = []
    const added = client.addAll(entries, {
      pin: false,
      wrapWithDirectory: false,
      progress: (offset: number, name: string) => {
        if (!progress.done) progress.send({ offset, name })
      },
    })
    for await (const result of added) out.push(result)
    return out
  })()
  results.then(
    () => progress.close(),
    (err: unknown) => progress.close(err),
  )
  return { results, progress }
}

/** How many folders the entries' paths imply: every ancestor counted once, "/" included, "." not. */
export function countParentDirectories(entries: ReadonlyArray<{ path: string }>): number {
  const folders = new Set<string>()
  for (const { path } of entries) {
    if (!path) continue
    for (let dir = dirname(path); dir !== '.'; dir = dirname(dir)) {
      folders.add(dir)
      if (dir === '/') break
    }
  }
  return folders.size
}
