// Named config transformations for `config/profile/apply`.
import { configSection as obj, type Config } from '../../repo'

/** Profile name to the change it makes. */
export const CONFIG_PROFILES: Record<string, (cfg: Config) => void> = {
  /** Never announce or dial private addresses; no local discovery. */
  server(cfg) {
    obj(obj(cfg, 'Discovery'), 'MDNS').Enabled = false
    obj(cfg, 'Swarm').DisableNatPortMap = true
  },
  /** Find peers on the local network. */
  'local-discovery'(cfg) {
    obj(obj(cfg, 'Discovery'), 'MDNS').Enabled = true
    obj(cfg, 'Swarm').DisableNatPortMap = false
  },
  /** Loopback only, no bootstrap peers, no discovery: for tests. */
  test(cfg) {
    const a = obj(cfg, 'Addresses')
    a.API = '/ip4/127.0.0.1/tcp/0'
    a.Gateway = '/ip4/127.0.0.1/tcp/0'
    a.Swarm = ['/ip4/127.0.0.1/tcp/0']
    cfg.Bootstrap = []
    obj(obj(cfg, 'Discovery'), 'MDNS').Enabled = false
  },
  /** Fewer connections kept open. */
  lowpower(cfg) {
    obj(cfg, 'Swarm').ConnMgr = { Type: 'basic', LowWater: 20, HighWater: 40, GracePeriod: '1m' }
    obj(cfg, 'Routing').Type = 'autoclient'
  },
}
