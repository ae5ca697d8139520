// The MFS policy of remote pinning services: for every service whose
// Policies.MFS.Enable is true, the current MFS root is pinned there under one name
// (Policies.MFS.PinName, else "policy/<peer id>/mfs"), checked every RepinInterval (default 1m);
// when the root has changed, the new root is pinned and the request for the old one removed.
import type { CID } from 'multiformats/cid'
import { cidToString } from '../../formats/index'
import { messageOf } from '../errors'
import { parseDuration } from '../rpc/duration'
import { configAt, configText, isConfigObject } from '../repo'
import type { ConfigAccess, RemoteServices } from './services'

const DEFAULT_INTERVAL_MS = 60_000
const MIN_INTERVAL_MS = 100

interface Synced {
  root: string
  requestid: string
  at: number
}

/** How often the config is looked at for services that have the policy on. */
const CHECK_MS = 1000

/** Runs the policy until the returned stop is called. */
export function startMfsPolicy(opts: {
  config: ConfigAccess
  services: RemoteServices
  root: () => CID
  peerId: string
  /** The node's swarm addresses, given to the service so it can fetch from us (none offline). */
  origins?: () => string[]
  log: (line: string) => void
}): () => void {
  const synced = new Map<string, Synced>()
  /** A service that failed is asked again only after its interval. */
  const failedAt = new Map<string, number>()
  let stopped = false
  let timer: NodeJS.Timeout | null = null
  let running = false

  const enabled = (): Array<{ name: string; pinName: string; intervalMs: number }> => {
    const table = configAt(opts.config.get(), 'Pinning', 'RemoteServices')
    const out = []
    for (const [name, svc] of Object.entries(isConfigObject(table) ? table : {})) {
      if (configAt(svc, 'Policies', 'MFS', 'Enable') !== true) continue
      let intervalMs = DEFAULT_INTERVAL_MS
      const interval = configText(svc, 'Policies', 'MFS', 'RepinInterval')
      try {
        if (interval) intervalMs = Math.max(MIN_INTERVAL_MS, parseDuration(interval))
      } catch {
        opts.log(`remote pinning: service "${name}" has an unreadable Policies.MFS.RepinInterval; using 1m`)
      }
      const pinName = configText(svc, 'Policies', 'MFS', 'PinName')
      out.push({ name, pinName: pinName ? pinName : `policy/${opts.peerId}/mfs`, intervalMs })
    }
    return out
  }

  const syncOne = async (name: string, pinName: string, intervalMs: number) => {
    const root = cidToString(opts.root())
    const before = synced.get(name)
    if (before && (before.root === root || Date.now() - before.at < intervalMs)) return
    const client = opts.services.client(name)
    const origins = opts.origins?.() ?? []
    const added = await client.add({ cid: root, name: pinName, ...(origins.length > 0 ? { origins } : {}) })
    synced.set(name, { root, requestid: added.requestid, at: Date.now() })
    // Older requests under the policy's name are replaced by the new one.
    for await (const p of client.list({ name: pinName, status: ['queued', 'pinning', 'pinned', 'failed'] })) {
      if (p.requestid !== added.requestid) await client.remove(p.requestid)
    }
  }

  const tick = async () => {
    if (running || stopped) return
    running = true
    let next = CHECK_MS
    try {
      const on = enabled()
      for (const name of synced.keys()) if (!on.some((s) => s.name === name)) synced.delete(name)
      for (const { name, pinName, intervalMs } of on) {
        next = Math.min(next, intervalMs)
        if (Date.now() - (failedAt.get(name) ?? 0) < intervalMs) continue
        try {
          await syncOne(name, pinName, intervalMs)
          failedAt.delete(name)
        } catch (err) {
          failedAt.set(name, Date.now())
          opts.log(`remote pinning: could not pin the MFS root on "${name}": ${messageOf(err)}`)
        }
      }
    } finally {
      running = false
      if (!stopped) {
        timer = setTimeout(() => void tick(), next)
        timer.unref()
      }
    }
  }
  timer = setTimeout(() => void tick(), MIN_INTERVAL_MS)
  timer.unref()
  return () => {
    stopped = true
    if (timer) clearTimeout(timer)
  }
}
