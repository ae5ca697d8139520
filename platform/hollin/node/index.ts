// Public surface of the node.
export { createNode } from './node'
export type { HollinNode } from './node'
export { localServices } from './node'
export type { NodeServices, PinService, NameService, NetworkService, LocalServices } from './services'
export { parseDaemonFlags } from './flags'
export type { DaemonFlags } from './flags'
export { BandwidthMeter } from './bandwidth'
export { DAEMON_VERSION, agentVersion, versionInfo, PROTOCOL_VERSION } from './version'
