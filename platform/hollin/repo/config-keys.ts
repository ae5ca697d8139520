// Config key paths: dotted segments with bracketed, quoted segments for names holding dots,
// as in `Pinning.RemoteServices["my.pins"].Policies.MFS.Enable`.
import { HollinError } from '../errors'

type Json = unknown

/** An object of the config (the config itself, a section, a service). */
export type ConfigObject = Record<string, unknown>

/** True for a JSON object (not a list, not null). */
export function isConfigObject(v: unknown): v is ConfigObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The value at `path` below `cfg`, or undefined where a step is missing or not an object. */
export function configAt(cfg: unknown, ...path: string[]): unknown {
  let cur = cfg
  for (const key of path) {
    if (!isConfigObject(cur) || !Object.hasOwn(cur, key)) return undefined
    cur = cur[key]
  }
  return cur
}

/** The text at `path` below `cfg`, or undefined when there is none (or another kind of value). */
export function configText(cfg: unknown, ...path: string[]): string | undefined {
  const v = configAt(cfg, ...path)
  return typeof v === 'string' ? v : undefined
}

/** The object at `key` of `cfg`, to change it: made (in place of any other value) when it is none. */
export function configSection(cfg: ConfigObject, key: string): ConfigObject {
  const v = cfg[key]
  if (isConfigObject(v)) return v
  const made: ConfigObject = {}
  cfg[key] = made
  return made
}

/** Splits a key into its segments; throws ERR_BAD_CONFIG_KEY on malformed text. */
export function parseConfigKey(key: string): string[] {
  if (typeof key !== 'string' || key.length === 0) throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', 'config key must not be empty')
  if (key.length > 1024) throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', 'config key is too long')
  const out: string[] = []
  let i = 0
  let cur = ''
  let afterBracket = false
  while (i < key.length) {
    const ch = key[i]
    if (ch === '.') {
      if (!afterBracket) {
        if (cur.length === 0) throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `malformed config key "${key}": empty segment`)
        out.push(cur)
      }
      cur = ''
      afterBracket = false
      i++
    } else if (ch === '[') {
      if (cur.length > 0) out.push(cur)
      else if (!afterBracket && out.length > 0 && key[i - 1] === '.') throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `malformed config key "${key}"`)
      cur = ''
      const quote = key[i + 1]
      if (quote !== '"' && quote !== "'") throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `malformed config key "${key}": expected a quoted name after "["`)
      const end = key.indexOf(quote + ']', i + 2)
      if (end < 0) throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `malformed config key "${key}": unclosed bracket`)
      const name = key.slice(i + 2, end)
      if (name.length === 0) throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `malformed config key "${key}": empty segment`)
      out.push(name)
      i = end + 2
      afterBracket = true
      if (i < key.length && key[i] !== '.' && key[i] !== '[') throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `malformed config key "${key}"`)
    } else {
      if (afterBracket) throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `malformed config key "${key}"`)
      cur += ch
      i++
    }
  }
  if (!afterBracket) {
    if (cur.length === 0) throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `malformed config key "${key}": empty segment`)
    out.push(cur)
  }
  for (const s of out) {
    if (s === '__proto__' || s === 'constructor' || s === 'prototype') {
      throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `config key segment "${s}" is not allowed`)
    }
  }
  return out
}

/** The value at a key path; throws "key has no attribute" when a segment is missing. */
export function getConfigValue(cfg: Json, segments: string[]): Json {
  let cur: Json = cfg
  for (const [i, s] of segments.entries()) {
    const has = isConfigObject(cur) ? Object.hasOwn(cur, s) : Array.isArray(cur) && /^\d+$/.test(s) && Number(s) < cur.length
    if (!has) {
      throw new HollinError('ERR_NO_CONFIG_KEY', `key has no attribute ${s} (in ${segments.slice(0, i + 1).join('.')})`)
    }
    cur = (cur as Record<string, Json>)[s]
  }
  return cur
}

/** Sets the value at a key path, creating objects for missing segments. */
export function setConfigValue(cfg: Record<string, Json>, segments: string[], value: Json): void {
  let cur: Record<string, Json> = cfg
  for (const s of segments.slice(0, -1)) {
    const next = cur[s]
    if (next === undefined || next === null) {
      const made: Record<string, Json> = {}
      cur[s] = made
      cur = made
    } else if (isConfigObject(next)) {
      cur = next
    } else {
      throw HollinError.badRequest('ERR_BAD_CONFIG_KEY', `cannot set ${segments.join('.')}: ${s} is not an object`)
    }
  }
  cur[segments[segments.length - 1]] = value
}
