// Name system: name/publish and name/resolve over signed records (this node's own, and on a
// networked node those found in the DHT or on pubsub), and the name/pubsub/* state.
import { HollinError } from '../../errors'
import { localServices } from '../../node'
import { cidOfArg } from './content-arg'
import { networkOf } from '../../network'
import { nameTopic } from '../../network/name-records'
import { parseNameId } from '../../names/name-system'
import { parseDuration } from '../duration'
import { json, ndjson } from '../answer'
import type { CommandTable } from '../command'

/** The value a publish stores: "/kivo/<cid>[/path]" or a "/rheon/" path. */
function valueOf(arg: string): string {
  if (arg.startsWith('/kivo/') || arg.startsWith('/rheon/')) return arg
  if (arg.startsWith('/')) throw HollinError.badRequest('ERR_BAD_PATH', `"${arg.slice(0, 200)}" is not a content path (/kivo/… or /rheon/…)`)
  return `/kivo/${arg}`
}

/** name/* endpoints. */
export const nameCommands: CommandTable = {
  'name/publish': {
    options: ['key', 'lifetime', 'ttl', 'resolve', 'allow-offline', 'quieter'],
    async run(req, node) {
      const s = localServices(node)
      const value = valueOf(req.arg(0, 'path'))
      if (req.bool('resolve', true)) {
        // Only content this node can reach may be published.
        const cid = await cidOfArg(s, value)
        await node.blocks.get(cid)
      }
      const lifetime = req.opt('lifetime')
      const ttl = req.opt('ttl')
      return json(
        await s.nameSystem.publish(req.opt('key') || 'self', value, {
          lifetimeMs: lifetime ? parseDuration(lifetime) : undefined,
          ttlMs: ttl ? parseDuration(ttl) : undefined,
        }),
      )
    },
  },
  'name/resolve': {
    options: ['recursive', 'nocache', 'stream', 'offline', 'dht-record-count', 'dht-timeout'],
    async run(req, node) {
      const s = localServices(node)
      const name = req.args[0] ? req.args[0] : `/rheon/${node.peerId}`
      const steps = await s.nameSystem.resolve(name, { recursive: req.bool('recursive', true), offline: req.bool('offline') })
      if (req.bool('stream')) return ndjson(steps.map((Path) => ({ Path })))
      return json({ Path: steps[steps.length - 1] })
    },
  },
  'name/pubsub/state': {
    async run(_req, node) {
      return json({ Enabled: node.flags.enableNamesysPubsub })
    },
  },
  'name/pubsub/subs': {
    async run(_req, node) {
      const subs = [...(networkOf(node)?.nameSubscriptions ?? [])]
      return json({ Strings: subs.length > 0 ? subs.map((id) => `/rheon/${id}`) : null })
    },
  },
  'name/pubsub/cancel': {
    async run(req, node) {
      let id: string
      try {
        id = parseNameId(req.arg(0, 'name'))
      } catch {
        // A name that is no key id was never followed: nothing to cancel.
        return json({ Canceled: false })
      }
      const net = networkOf(node)
      const had = net?.nameSubscriptions.delete(id) ?? false
      if (had) net?.host.services.pubsub?.unsubscribe(nameTopic(id))
      return json({ Canceled: had })
    },
  },
}
