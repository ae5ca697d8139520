// Public surface of the codec layer. Runs in the page and in the daemon (no Node, no DOM).
export * from './errors'
export * from './cid'
export * from './hashers'
export * from './block'
export { dagPb, sortLinks, createLink, createNode, linksOfDagPb, DAG_PB_CODE } from './dag-pb'
export type { PBLink, PBNode } from './dag-pb'
export * from './unixfs'
