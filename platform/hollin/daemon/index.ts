// Public surface of the daemon process: running a node until it stops.
export { runDaemon } from './run-daemon'
