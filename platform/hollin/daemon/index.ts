// Public surface of the daemon process: running a node until it stops, and the start-up hooks
// of the command groups.
export { runDaemon } from './run-daemon'
export { NODE_EXTENSIONS } from './extensions'
export type { NodeExtension } from './extensions'
