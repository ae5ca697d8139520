// Public surface of the block store.
export { FsBlockstore, blockKey, shardOf, cidOfKey, blockNotFound, SHARDING_FILE, SHARDING_SCHEME } from './fs-blockstore'
export type { BlockstoreStat } from './fs-blockstore'
