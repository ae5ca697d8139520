// Public surface of the command line.
export { main } from './main'
export { processIo } from './io'
