// Public surface of the network: the node extension and the running network of a node.
export { openNetwork, networkOf } from './extension'
export type { Network } from './network'
export { dhtModeOf } from './network'
export { BLOCKS_PROTOCOL, DHT_PROTOCOL, PUBSUB_PROTOCOL, IDENTIFY_PROTOCOL, PING_PROTOCOL, PROTOCOL_PREFIX } from '../../wire/index'
export { encodeMessage, decodeMessage } from '../../wire/index'
export type { BlocksMessage, Want, BlockEntry, Presence } from '../../wire/index'
