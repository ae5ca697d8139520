// What our nodes say to each other, shared by the daemon and the in-page node (no Node, no DOM):
// protocol ids, the block exchange's messages and limits, and the stream a node writes them on.
// Importing it also gives Promise.withResolvers to runtimes that lack it.
import './promise-resolvers'
export * from './protocol-ids'
export * from './block-message'
export * from './block-limits'
export { PeerChannel } from './peer-channel'
export { WireError } from './errors'
export type { WireErrorCode } from './errors'
