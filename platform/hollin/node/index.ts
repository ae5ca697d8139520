// Public surface of the node.
export { createNode, localServices } from './node'
export type { HollinNode } from './node'
export type { LocalServices } from './services'
export { parseDaemonFlags } from './flags'
export type { DaemonFlags } from './flags'
export { DAEMON_VERSION, agentVersion, versionInfo, PROTOCOL_VERSION } from './version'
