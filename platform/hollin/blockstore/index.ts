// Public surface of the block store.
export { FsBlockstore, blockKey, shardOf, SHARDING_FILE, SHARDING_SCHEME } from './fs-blockstore'
export { withFetching, localOnly } from './fetch-scope'
