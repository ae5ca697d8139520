// The protocol ids our nodes speak. Every one begins with /kivo/, so our nodes form a network of
// their own and never mistake another network's peers for theirs.

/** Prefix given to the libp2p services that take one (identify, identify push, ping). */
export const PROTOCOL_PREFIX = 'kivo'

/** Our block exchange (want-have, want-block, cancel, have, dont-have, block). */
export const BLOCKS_PROTOCOL = '/kivo/blocks/1.0.0'

/** The DHT of content and peer routing and of name records. */
export const DHT_PROTOCOL = '/kivo/kad/1.0.0'

/** Gossipsub, the pubsub router. */
export const PUBSUB_PROTOCOL = '/kivo/pubsub/1.1.0'

/** Identify and its push, as the prefix makes them. */
export const IDENTIFY_PROTOCOL = '/kivo/id/1.0.0'
export const PING_PROTOCOL = '/kivo/ping/1.0.0'

/** The mDNS service name our nodes announce on the local network. */
export const MDNS_SERVICE_TAG = '_kivo._udp.local'
