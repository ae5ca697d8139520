// One-time rewrites of an existing repository's configuration, by revision. The revision
// reached is a setting of the shell (`daemonConfigRevision`), not of the repository.
import { getGatewayPort } from './addresses'
import type { DaemonConfig } from './config-file'

/** The highest configuration revision the shell knows; revision 2 does not exist. */
export const CURRENT_CONFIG_REVISION = 5

/** Host name of the makers' hosted web UI, whose origins revision 3 allows on the API. */
export const HOSTED_WEBUI_HOST = 'webui.kivo.io'

type Obj = Record<string, unknown>

function isObj(v: unknown): v is Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function child(parent: Obj, key: string): Obj | undefined {
  const v = parent[key]
  return isObj(v) ? v : undefined
}

function revision1(config: DaemonConfig): boolean {
  const mdns = child(child(config, 'Discovery') ?? {}, 'MDNS')
  if (!mdns || mdns.enabled !== true) return false
  if (mdns.Enabled !== true) mdns.Enabled = true
  delete mdns.enabled
  return true
}

function revision3(config: DaemonConfig): boolean {
  const headers = child(child(config, 'API') ?? {}, 'HTTPHeaders')
  const current = headers?.['Access-Control-Allow-Origin']
  const list: unknown[] = Array.isArray(current) ? [...(current as unknown[])] : []
  const wanted = [`https://${HOSTED_WEBUI_HOST}`, `http://${HOSTED_WEBUI_HOST}.rheon.localhost:${getGatewayPort(config)}`]
  let changed = false
  for (const origin of wanted) {
    if (!list.includes(origin)) {
      list.push(origin)
      changed = true
    }
  }
  if (!changed) return false
  const api = child(config, 'API') ?? (config.API = {} as Obj)
  const hdrs = child(api, 'HTTPHeaders') ?? (api.HTTPHeaders = {} as Obj)
  hdrs['Access-Control-Allow-Origin'] = list
  return true
}

function revision4(config: DaemonConfig): boolean {
  const cm = child(child(config, 'Swarm') ?? {}, 'ConnMgr')
  if (!cm) return false
  let changed = false
  if (cm.GracePeriod === '300s') {
    cm.GracePeriod = '1m'
    changed = true
  }
  if (typeof cm.LowWater === 'number' && cm.LowWater > 20) {
    cm.LowWater = 20
    changed = true
  }
  if (typeof cm.HighWater === 'number' && cm.HighWater > 40) {
    cm.HighWater = 40
    changed = true
  }
  return changed
}

function revision5(config: DaemonConfig): boolean {
  const swarm = child(config, 'Swarm')
  const cm = swarm && child(swarm, 'ConnMgr')
  if (!swarm || !cm) return false
  if (cm.GracePeriod === '1m' && cm.LowWater === 20 && cm.HighWater === 40) {
    swarm.ConnMgr = {}
    return true
  }
  return false
}

const RULES: ReadonlyArray<readonly [number, (c: DaemonConfig) => boolean]> = [
  [1, revision1],
  [3, revision3],
  [4, revision4],
  [5, revision5],
]

/** Result of migrating a configuration object. */
interface MigrationResult {
  config: DaemonConfig
  changed: boolean
}

/**
 * Applies every rule above `fromRevision`, in order, to a copy of the configuration.
 * Throws (ERR_NO_GATEWAY_ADDRESS, ERR_NO_LOOPBACK_ADDRESS) when revision 3 finds no gateway port.
 */
export function migrateConfigObject(input: DaemonConfig, fromRevision: number): MigrationResult {
  const config: DaemonConfig = structuredClone(input)
  let changed = false
  for (const [rev, rule] of RULES) {
    if (rev > fromRevision && rule(config)) changed = true
  }
  return { config, changed }
}
