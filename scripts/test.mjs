// `npm test`: dependencies, system packages, lint and builds, then every test.
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { buildStale, ensureDeps, ensureSystemPackages, root } from './prepare.mjs'

/** Runs ESLint over the tree, keeping what it prints; resolves to its exit status and output. */
function lint() {
  const args = [join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'), '.', ...(process.stdout.isTTY ? ['--color'] : [])]
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
  // A failed build ends this process at once; the lint goes with it.
  const stop = () => child.kill()
  process.once('exit', stop)
  const output = []
  child.stdout.on('data', (d) => output.push(d))
  child.stderr.on('data', (d) => output.push(d))
  return new Promise((resolve) => {
    child.on('error', (err) => resolve({ status: 1, output: `[test] could not run eslint: ${err.message}\n` }))
    child.on('close', (code) => {
      process.off('exit', stop)
      resolve({ status: code ?? 1, output: Buffer.concat(output).toString() })
    })
  })
}

ensureDeps()
ensureSystemPackages()
// Lint runs beside the builds (it reads only sources); no test starts unless it passed.
const linting = lint()
await buildStale()
const linted = await linting
process.stdout.write(linted.output)
if (linted.status !== 0) {
  console.error('[test] lint failed: each error above names its file and rule (`npm run lint` runs it alone)')
  process.exit(linted.status)
}
const r = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit', cwd: root })
process.exit(r.status ?? 1)
