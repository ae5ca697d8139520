// Public surface of the daemon for the rest of the system: what a peer that speaks to a running
// daemon's network needs (protocol ids and the block exchange's messages). Everything else is
// reached through the `kivo` executable (cli.ts) and its RPC API.
export { BLOCKS_PROTOCOL, PROTOCOL_PREFIX, encodeMessage, decodeMessage } from './network'
export type { BlocksMessage } from './network'
