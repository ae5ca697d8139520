// The explorer's in-page node, loaded when the web UI starts it.
export { createExplorerNode } from './create-explorer-node'
export { addDagNode } from './add-dag-node'
export type { EncodingCodec } from './add-dag-node'
