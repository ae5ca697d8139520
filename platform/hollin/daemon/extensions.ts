// Start-up hooks of command groups: each runs once the repository is open and before the
// servers listen; it may attach services (node.services) or start timers, and returns its
// clean-up, run at shut-down in reverse order. Add a group's hook to the list below.
import type { HollinNode } from '../node'
import { openLocalServices } from './local-services'
import { openNetwork } from '../network'

export type NodeExtension = (node: HollinNode) => Promise<void | (() => Promise<void>)>

/** Every extension, run in this order. */
export const NODE_EXTENSIONS: NodeExtension[] = [openLocalServices, openNetwork]
