// Public surface of the block store.
export { FsBlockstore, blockKey, shardOf, cidOfKey, blockNotFound, SHARDING_FILE, SHARDING_SCHEME } from './fs-blockstore'
export type { BlockstoreStat, BlockFetcher } from './fs-blockstore'
export { withFetching, localOnly, currentFetchScope } from './fetch-scope'
export type { FetchScope } from './fetch-scope'
