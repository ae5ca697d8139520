// Log controls: log/ls lists the daemon's subsystems, log/level sets their levels (kept for
// log/ls), log/tail streams nothing until the client leaves (the daemon keeps no event log).
import { HollinError } from '../../errors'
import { bytes, json } from '../answer'
import type { CommandTable } from '../command'

const SUBSYSTEMS = ['blockstore', 'cmd/kivo', 'core', 'gateway', 'gc', 'mfs', 'namesys', 'pin', 'pubsub', 'remote-pinning', 'rpc']
const LEVELS = new Set(['debug', 'info', 'warn', 'error', 'dpanic', 'panic', 'fatal'])
const levels = new Map<string, string>()

/** log/* endpoints. */
export const logCommands: CommandTable = {
  'log/ls': {
    async run() {
      return json({ Strings: SUBSYSTEMS })
    },
  },
  'log/level': {
    async run(req) {
      const subsystem = req.arg(0, 'subsystem')
      const level = req.arg(1, 'level')
      if (!LEVELS.has(level)) throw HollinError.badRequest('ERR_BAD_LEVEL', `unknown log level "${level.slice(0, 40)}"`)
      if (subsystem !== 'all' && subsystem !== '*' && !SUBSYSTEMS.includes(subsystem)) {
        throw HollinError.badRequest('ERR_BAD_SUBSYSTEM', `unknown subsystem "${subsystem.slice(0, 100)}"`)
      }
      for (const s of subsystem === 'all' || subsystem === '*' ? SUBSYSTEMS : [subsystem]) levels.set(s, level)
      return json({ Message: `Changed log level of '${subsystem}' to '${level}'\n` })
    },
  },
  'log/tail': {
    async run(req) {
      // Nothing is logged as events: the head goes out at once (an empty first chunk) and the
      // stream stays open, empty, until the client goes away.
      return bytes(
        (async function* () {
          yield new Uint8Array(0)
          if (!req.signal.aborted) await new Promise<void>((resolve) => req.signal.addEventListener('abort', () => resolve(), { once: true }))
        })(),
        'application/json',
        { 'X-Stream-Output': '1' },
      )
    },
  },
}
