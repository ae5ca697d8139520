// Peer locations: rows and map dots of connected peers, and the resolver that locates them.
export { latencyToMs } from './latency'
export { classifyPeerAddress, formatConnection, formatLocation, hostAddress, ownPublicAddress, publicIpv4Of } from './peer-address'
export { memoryGeoCache, PeerGeoResolver, type GeoCache, type GeoLookupFn } from './peer-geo-resolver'
export { peerClusters, peerLocationRow, type PeerCluster, type PeerLocationRow } from './peer-rows'
