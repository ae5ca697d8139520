// Set-up shared by `npm start`, `npm test` and `npm run bench`: npm dependencies when they are
// missing or stale, the Debian packages the tests need, and the builds whose sources changed.
// This file uses nothing but Node itself, since it runs before `node_modules` exists.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (r.error) throw r.error
  return r.status ?? 1
}

/** Installs npm dependencies when `node_modules` is missing or older than the lock file. */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json')
  const stampFile = join(root, 'node_modules', '.kivo-deps-stamp')
  const want = createHash('sha256')
    .update(readFileSync(lock))
    .update(readFileSync(join(root, 'package.json')))
    .digest('hex')
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === want) return
  console.log('[setup] installing npm dependencies (npm ci)')
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('[setup] npm ci failed')
    process.exit(1)
  }
  writeFileSync(stampFile, want)
}

// command on PATH -> Debian package that provides it
const SYSTEM_NEEDS = [
  ['chromium', 'chromium'],
  ['Xvfb', 'xvfb'],
  ['dbus-daemon', 'dbus'],
  ['zenity', 'zenity'],
  ['xclip', 'xclip'],
  ['xdotool', 'xdotool'],
  ['xwininfo', 'x11-utils'],
  ['gsettings', 'libglib2.0-bin'],
]

function hasCommand(name) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0
}

/** Makes sure the system programs the tests drive are installed, installing them as root with apt-get. */
export function ensureSystemPackages() {
  const missing = SYSTEM_NEEDS.filter(([cmd]) => !hasCommand(cmd)).map(([, pkg]) => pkg)
  if (missing.length === 0) return
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !hasCommand('apt-get')) {
    console.error(`[setup] missing system packages: ${missing.join(', ')}`)
    console.error('[setup] install them (for example: sudo apt-get install ' + missing.join(' ') + ') and run again')
    process.exit(1)
  }
  console.log(`[setup] installing system packages: ${missing.join(', ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update', '-qq'], { env }) !== 0) process.exit(1)
  if (run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing, 'fonts-dejavu-core'], { env }) !== 0) {
    console.error('[setup] apt-get install failed')
    process.exit(1)
  }
}

/** Builds every stale target; with `force` all of them. */
export async function buildStale({ force = false, failFast = true } = {}) {
  const { buildTargets } = await import(pathToFileURL(join(root, 'scripts', 'build-targets.mjs')).href)
  return buildTargets({ force, failFast })
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureDeps()
  if (!process.argv.includes('--deps-only')) await buildStale()
}
