// Log controls: log/ls lists the parts of the daemon that log, log/level checks a level for them
// (the log writes every level), log/tail streams nothing until the client leaves (the daemon
// keeps no event log).
import { LOG_COMPONENTS } from '../../daemon-log'
import { HollinError } from '../../errors'
import { bytes, json } from '../answer'
import type { CommandTable } from '../command'

const SUBSYSTEMS: readonly string[] = LOG_COMPONENTS
const LEVELS = new Set(['debug', 'info', 'warn', 'error', 'dpanic', 'panic', 'fatal'])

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
