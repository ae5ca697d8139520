// Entry of the `kivo` executable.
import { main, processIo } from './cli/index'

// The daemon's block writes fsync in parallel; the default pool of four threads would serialise
// them. A client command keeps the default: starting sixteen threads costs it more than it gains.
if (process.argv[2] === 'daemon') process.env.UV_THREADPOOL_SIZE ??= '16'

const code = await main(process.argv.slice(2), processIo())
process.exitCode = code
if (process.argv[2] === 'daemon') process.exit(code)
