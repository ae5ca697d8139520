// The in-page node: memory stores, its peer-to-peer side, and the node over them. Runs in the page.
export { createPellam } from './pellam'
export type { Pellam, PellamInit, NetworkedBlockstore } from './pellam'
export { MemoryBlockstore } from './memory-blockstore'
export { MemoryDatastore } from './memory-datastore'
export { createOfflinePeerNode, PELLAM_VERSION } from './peer-node'
export type { PeerNode, PeerNodeOptions } from './peer-node'
export { PellamError, pellamError } from './errors'
export type { PellamErrorCode } from './errors'
