// Flags of `kivo daemon`.
import { HollinError } from '../errors'

export interface DaemonFlags {
  agentVersionSuffix: string
  migrate: boolean
  enableGc: boolean
  enablePubsub: boolean
  enableNamesysPubsub: boolean
  routing: string
  /** No networking at all: no listeners, no peers, routing and names kept local. */
  offline: boolean
}

/**
 * Command-line name to field. Only boolean fields belong here: the parser stores true or false
 * through a cast, so the compiler would not catch a string field.
 */
const BOOLEAN_FLAGS: Record<string, keyof DaemonFlags> = {
  migrate: 'migrate',
  'enable-gc': 'enableGc',
  'enable-pubsub-experiment': 'enablePubsub',
  'enable-namesys-pubsub': 'enableNamesysPubsub',
  offline: 'offline',
}

const ROUTING_MODES = new Set(['auto', 'autoclient', 'dht', 'dhtclient', 'dhtserver', 'none', 'custom', 'delegated'])

/** Parses the flags; throws ERR_BAD_FLAG with a one-line reason. */
export function parseDaemonFlags(argv: string[]): DaemonFlags {
  // Defaults for flags not given; a flag given twice keeps its last value.
  const flags: DaemonFlags = {
    agentVersionSuffix: '',
    migrate: false,
    enableGc: false,
    enablePubsub: false,
    enableNamesysPubsub: false,
    routing: 'auto',
    offline: false,
  }
  for (const a of argv) {
    // One or two dashes are accepted. `--migrate=true` gives name `migrate` and value `true`;
    // without `=` the value is undefined, while `--migrate=` gives an empty string, a difference
    // the checks below rely on.
    const m = /^--?([a-z-]+)(?:=(.*))?$/s.exec(a)
    if (!m) throw new HollinError('ERR_BAD_FLAG', `unexpected argument "${a}" (kivo daemon takes only flags)`)
    const [, name, value] = m
    if (name === 'agent-version-suffix') {
      if (value === undefined) throw new HollinError('ERR_BAD_FLAG', '--agent-version-suffix needs a value (--agent-version-suffix=<text>)')
      // An empty value passes and equals the default; 65 characters or a space do not.
      if (!/^[\w.+-]{0,64}$/.test(value)) throw new HollinError('ERR_BAD_FLAG', '--agent-version-suffix may hold only letters, digits and . _ + -')
      flags.agentVersionSuffix = value
    } else if (name === 'routing') {
      if (value === undefined || !ROUTING_MODES.has(value)) {
        throw new HollinError('ERR_BAD_FLAG', `--routing needs one of ${[...ROUTING_MODES].join(', ')}`)
      }
      flags.routing = value
    } else if (name in BOOLEAN_FLAGS) {
      // A bare flag means true, so `--offline` equals `--offline=true`; `--offline=` is refused.
      if (value !== undefined && value !== 'true' && value !== 'false') {
        throw new HollinError('ERR_BAD_FLAG', `--${name} takes true or false, not "${value}"`)
      }
      ;(flags as unknown as Record<string, unknown>)[BOOLEAN_FLAGS[name]] = value !== 'false'
    } else {
      throw new HollinError('ERR_BAD_FLAG', `unknown flag --${name}`)
    }
  }
  return flags
}
