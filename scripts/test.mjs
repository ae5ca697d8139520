// `npm test`: dependencies, system packages, builds, then every test.
import { spawnSync } from 'node:child_process'
import { buildStale, ensureDeps, ensureSystemPackages, root } from './prepare.mjs'

ensureDeps()
ensureSystemPackages()
await buildStale()
const r = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit', cwd: root })
process.exit(r.status ?? 1)
