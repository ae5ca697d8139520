// `npm run bench`: every benchmark in bench/, one after another, each printing its ratios.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildStale, ensureDeps, root } from './prepare.mjs'

ensureDeps()
await buildStale()
const only = process.argv.slice(2)
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
let failed = 0
for (const f of files) {
  console.log(`\n== ${f}`)
  const r = spawnSync('npx', ['tsx', join('bench', f)], { stdio: 'inherit', cwd: root })
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
