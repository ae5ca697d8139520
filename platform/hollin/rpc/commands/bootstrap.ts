// The bootstrap list in the config: bootstrap/list, bootstrap/add, bootstrap/rm.
import { DEFAULT_BOOTSTRAP, type Config } from '../../repo'
import { HollinError } from '../../errors'
import { parsePeerAddr } from './peer-args'
import { json } from '../answer'
import type { CommandTable } from '../command'

/**
 * Gives a new array, so callers can push to it without changing the config it came from. A missing
 * or malformed list counts as empty, and entries that are not strings are left out.
 */
function listOf(cfg: Config): string[] {
  return Array.isArray(cfg.Bootstrap) ? cfg.Bootstrap.filter((p: unknown): p is string => typeof p === 'string') : []
}

/** bootstrap/* endpoints. */
export const bootstrapCommands: CommandTable = {
  'bootstrap/list': {
    options: [],
    async run(_req, node) {
      return json({ Peers: listOf(node.config.get()) })
    },
  },
  bootstrap: {
    options: [],
    async run(_req, node) {
      return json({ Peers: listOf(node.config.get()) })
    },
  },
  'bootstrap/add': {
    options: ['default'],
    async run(req, node) {
      // The comma expression parses each address only so that a malformed one throws, then keeps
      // the text as the caller wrote it. With `default`, the arguments are ignored.
      const added = req.bool('default') ? [...DEFAULT_BOOTSTRAP] : req.args.map((a) => (parsePeerAddr(a), a))
      if (added.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'no bootstrap peers to add')
      for (const a of added) {
        // An address can parse and still name no peer, so the peer id is checked separately,
        // before the config is changed.
        if (!parsePeerAddr(a).peer) throw HollinError.badRequest('ERR_BAD_MULTIADDR', `bootstrap address "${a.slice(0, 200)}" must end in /p2p/<peer id>`)
      }
      await node.config.update((cfg) => {
        const list = listOf(cfg)
        // Keeps the order and skips duplicates: adding B and C to a list of A and B stores A, B,
        // C. The answer still names both B and C.
        for (const a of added) if (!list.includes(a)) list.push(a)
        cfg.Bootstrap = list
      })
      return json({ Peers: added })
    },
  },
  'bootstrap/add/default': {
    async run(req, node) {
      // Sets the option on the request itself and hands it to bootstrap/add, which then takes the
      // defaults whatever the arguments are.
      req.query.set('default', 'true')
      return bootstrapCommands['bootstrap/add'].run(req, node)
    },
  },
  'bootstrap/rm': {
    options: ['all'],
    async run(req, node) {
      const all = req.bool('all')
      if (!all && req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'give the bootstrap peers to remove, or all')
      let removed: string[] = []
      await node.config.update((cfg) => {
        const list = listOf(cfg)
        // Worked out inside the update, from the same list that is then rewritten. Peers are
        // matched by exact text, and an argument that matches nothing is left out of the answer
        // without an error.
        removed = all ? list : list.filter((p) => req.args.includes(p))
        cfg.Bootstrap = all ? [] : list.filter((p) => !req.args.includes(p))
      })
      return json({ Peers: removed })
    },
  },
  'bootstrap/rm/all': {
    async run(req, node) {
      req.query.set('all', 'true')
      return bootstrapCommands['bootstrap/rm'].run(req, node)
    },
  },
}
