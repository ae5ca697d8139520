// Entry of the `kivo` executable.
import { setFlagsFromString } from 'node:v8'
import { main, processIo } from './cli/index'

if (process.argv[2] === 'daemon') {
  // The daemon's block writes fsync in parallel; the default pool of four threads would serialise
  // them. A client command keeps the default: starting sixteen threads costs it more than it gains.
  process.env.UV_THREADPOOL_SIZE ??= '16'
  // The daemon's work (uploads, reads) makes short-lived buffers and objects by the hundred MiB.
  // A young generation grown to its largest (tens of MiB, scavenged seldom) keeps the process
  // tens of MiB larger through an upload, and its survivors swell the old generation; kept at its
  // first size it costs more scavenges, each quicker. Set before the daemon's modules load.
  setFlagsFromString('--semi-space-growth-factor=1')
}

const code = await main(process.argv.slice(2), processIo())
process.exitCode = code
if (process.argv[2] === 'daemon') process.exit(code)
