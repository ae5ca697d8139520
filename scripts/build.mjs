// `npm run build`: dependencies, then every build target (only the stale ones without --force).
import { buildStale, ensureDeps } from './prepare.mjs'

ensureDeps()
await buildStale({ force: process.argv.includes('--force') })
