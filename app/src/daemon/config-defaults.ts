// The desktop's settings for a repository the shell has just created.
import type { DaemonConfig } from './config-file'

function objectAt(parent: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = parent[key]
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
  const fresh: Record<string, unknown> = {}
  parent[key] = fresh
  return fresh
}

/**
 * The configuration with the desktop defaults: no cross-origin headers (the shell adds the allowed
 * origins later, by migration), NAT port mapping on, the daemon's own connection manager, and mDNS.
 */
export function withDesktopDefaults(input: DaemonConfig): DaemonConfig {
  const config: DaemonConfig = structuredClone(input)
  config.API = { HTTPHeaders: {} }
  const swarm = objectAt(config, 'Swarm')
  swarm.DisableNatPortMap = false
  objectAt(swarm, 'ConnMgr')
  const mdns = objectAt(objectAt(config, 'Discovery'), 'MDNS')
  mdns.Enabled = true
  return config
}
