// `npm start`: dependencies, stale builds and the system programs the app uses, then the desktop app.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildStale, checkAppSystemPackages, ensureDeps, root } from './prepare.mjs'

ensureDeps()
checkAppSystemPackages()
await buildStale()
const main = join(root, 'dist', 'app', 'main.js')
if (!existsSync(main)) {
  console.error('[setup] the desktop shell is not built (app/src/main.ts is missing)')
  process.exit(1)
}
const child = spawn(process.execPath, ['--enable-source-maps', main, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
