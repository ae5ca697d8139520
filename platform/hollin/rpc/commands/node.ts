// Commands about the node itself: id, version, commands, shutdown, stats/bw.
import { HollinError } from '../../errors'
import { agentVersion, PROTOCOL_VERSION, versionInfo } from '../../node'
import { json, empty, ndjson } from '../answer'
import type { CommandTable } from '../command'
import { parseDuration } from '../duration'

/** Protocols a node of this network speaks (ours is offline, but reports the set it implements). */
const PROTOCOLS = ['/kivo/bitswap/1.2.0', '/kivo/id/1.0.0', '/kivo/ping/1.0.0']

function commandTree(table: CommandTable) {
  type Node = { Name: string; Subcommands: Node[]; Options: Array<{ Names: string[] }> }
  const root: Node = { Name: 'kivo', Subcommands: [], Options: [] }
  for (const [path, cmd] of Object.entries(table).sort(([a], [b]) => a.localeCompare(b))) {
    let cur = root
    for (const seg of path.split('/')) {
      let next = cur.Subcommands.find((s) => s.Name === seg)
      if (!next) {
        next = { Name: seg, Subcommands: [], Options: [] }
        cur.Subcommands.push(next)
      }
      cur = next
    }
    cur.Options = (cmd.options ?? []).map((o) => ({ Names: [o] }))
  }
  return root
}

/** Commands built on the table they belong to (`commands` lists the whole table). */
export function nodeCommands(table: () => CommandTable): CommandTable {
  return {
    id: {
      options: ['peer-id', 'format'],
      async run(req, node) {
        const asked = req.args[0] ?? req.opt('peer-id')
        if (asked && asked !== node.peerId) {
          throw new HollinError('ERR_PEER_NOT_FOUND', `peer ${asked.slice(0, 100)} not found: this node is offline and knows no other peers`)
        }
        return json({
          ID: node.peerId,
          PublicKey: node.publicKey,
          Addresses: null,
          AgentVersion: agentVersion(node.flags.agentVersionSuffix),
          ProtocolVersion: PROTOCOL_VERSION,
          Protocols: PROTOCOLS,
        })
      },
    },
    version: {
      options: ['number', 'commit', 'repo', 'all'],
      async run() {
        return json(versionInfo())
      },
    },
    commands: {
      options: ['flags'],
      async run() {
        return json(commandTree(table()))
      },
    },
    shutdown: {
      async run(req, node) {
        // Answer first: the stop closes the listeners once this answer is out.
        setImmediate(() => node.requestShutdown('shutdown request'))
        return empty()
      },
    },
    'stats/bw': {
      options: ['peer', 'proto', 'poll', 'interval'],
      async run(req, node) {
        if (node.config.get().Swarm?.DisableBandwidthMetrics === true) {
          throw new HollinError('ERR_BW_DISABLED', 'bandwidth reporter disabled in config')
        }
        const poll = req.bool('poll', false)
        const intervalText = req.opt('interval') ?? '1s'
        const interval = parseDuration(intervalText)
        if (poll && interval < 10) throw HollinError.badRequest('ERR_BAD_OPTION', 'interval must be at least 10ms')
        const signal = req.signal
        async function* lines() {
          yield node.bandwidth.read()
          while (poll && !signal.aborted) {
            await new Promise<void>((resolve) => {
              const t = setTimeout(done, interval)
              function done() {
                clearTimeout(t)
                signal.removeEventListener('abort', done)
                resolve()
              }
              signal.addEventListener('abort', done)
            })
            if (signal.aborted) return
            yield node.bandwidth.read()
          }
        }
        return ndjson(lines())
      },
    },
  }
}
