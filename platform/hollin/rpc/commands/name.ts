// Name system: name/publish and name/resolve over the node's own signed records, and the
// name/pubsub/* answers of a node without a network.
import { HollinError } from '../../errors'
import { localServices } from '../../local/local-services'
import { cidOfArg } from '../../local/content-arg'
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
      const steps = await s.nameSystem.resolve(name, { recursive: req.bool('recursive', true) })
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
    async run() {
      return json({ Strings: [] })
    },
  },
  'name/pubsub/cancel': {
    async run(req) {
      req.arg(0, 'name')
      return json({ Canceled: false })
    },
  },
}
