// Stats of MFS and content paths. Content paths never change, so their stats are kept for the
// page's lifetime (one memo for the whole page, keyed by the path text).
import type { CID } from 'multiformats/cid'
import { parseCid } from '../../../platform/formats'
import type { StatResult } from '../../rpc-client'
import type { FilesClient } from './runners'

/** A stat result with the path that was stat'ed. */
export type PathStat = StatResult & { path: string }

/** What an object that is neither a UnixFS file nor a folder stats as. */
export interface UnknownStat {
  path: string
  cid: CID
  type: 'unknown'
  cumulativeSize: 0
  size: 0
}

const contentStats = new Map<string, Promise<StatResult>>()

function statContent(client: FilesClient, path: string): Promise<StatResult> {
  let stat = contentStats.get(path)
  if (!stat) {
    stat = client.files.stat(path)
    contentStats.set(path, stat)
    // A failure is asked again next time.
    const asked = stat
    asked.catch(() => {
      if (contentStats.get(path) === asked) contentStats.delete(path)
    })
  }
  return stat
}

/**
 * Stats a path, or a CID as "/kivo/<cid>". When the stat fails and the path names a CID
 * ("/kivo/<cid>/..."), the object counts as "unknown"; otherwise the CID parser's error is thrown.
 */
export async function statPath(client: FilesClient, pathOrCid: unknown): Promise<PathStat | UnknownStat> {
  const given = String(pathOrCid)
  const path = given.startsWith('/') ? given : `/kivo/${given}`
  try {
    const stat = path.startsWith('/kivo/') ? await statContent(client, path) : await client.files.stat(path)
    return { path, ...stat }
  } catch {
    const cid = parseCid(path.split('/')[2] ?? '')
    return { path: given, cid, type: 'unknown', cumulativeSize: 0, size: 0 }
  }
}
