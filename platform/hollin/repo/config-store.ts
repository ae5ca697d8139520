// The repository's `config` file: read once, changed through one queue so writers never
// interleave, each change written atomically before it counts.
import { readFile } from 'node:fs/promises'
import { HollinError, messageOf } from '../errors'
import { writeFileAtomic } from '../../files'
import { isConfigObject, type ConfigObject } from './config-keys'
import { beginChange } from '../concurrency/call-scope'

/** The configuration: a JSON object whose values are read with `configAt` and checked where used. */
export type Config = ConfigObject

/**
 * What the parser found wrong, without its quote of the text: a config holds the private key and
 * remote-service keys, and this message reaches stderr, logs and answers.
 */
export function jsonFault(err: unknown): string {
  return String((err as Error)?.message ?? err).replace(/,\s*(?:\.\.\.)?".*$/s, '')
}

/** Parses config text; throws ERR_INVALID_CONFIG when it is no JSON object. */
export function parseConfigText(text: string, where: string): Config {
  let cfg: unknown
  try {
    cfg = JSON.parse(text)
  } catch (err) {
    throw new HollinError('ERR_INVALID_CONFIG', `${where} is not valid JSON: ${jsonFault(err)}`)
  }
  if (!isConfigObject(cfg)) throw new HollinError('ERR_INVALID_CONFIG', `${where} must hold a JSON object`)
  return cfg
}

/** Reads and parses a config file. */
export async function readConfigFile(path: string): Promise<Config> {
  let text: string
  try {
    text = await readFile(path, 'utf8')
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'ENOENT') throw new HollinError('ERR_NO_CONFIG', `no config file at ${path} (run "kivo init" first)`)
    throw new HollinError('ERR_INVALID_CONFIG', `cannot read ${path}: ${messageOf(err)}`, { cause: err })
  }
  return parseConfigText(text, path)
}

/** Writes a config file atomically, as JSON with two-space indentation. */
export async function writeConfigFile(path: string, cfg: Config): Promise<void> {
  await writeFileAtomic(path, JSON.stringify(cfg, null, 2) + '\n', { mode: 0o600 })
}

/** The live configuration of a running node. */
export class ConfigStore {
  private current: Config
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    readonly path: string,
    initial: Config,
  ) {
    this.current = initial
  }

  /** A deep copy of the current configuration (secrets included: never hand it out as is). */
  get(): Config {
    return structuredClone(this.current)
  }

  /** Applies `change` to a copy, writes it, and only then makes it current. */
  update(change: (cfg: Config) => Config | void): Promise<Config> {
    const run = async () => {
      const draft = structuredClone(this.current)
      const next = change(draft) ?? draft
      beginChange()
      await writeConfigFile(this.path, next)
      this.current = next
      return structuredClone(next)
    }
    const p = this.queue.then(run, run)
    this.queue = p.catch(() => undefined)
    return p
  }
}
