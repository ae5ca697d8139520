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

// command on PATH (or a file, by its absolute path) -> Debian package that provides it, what the
// app does with it, and whether only the tests need it
const SYSTEM_NEEDS = [
  { cmd: 'chromium', pkg: 'chromium', use: 'the windows' },
  { cmd: 'Xvfb', pkg: 'xvfb', use: 'the tests of windows on a display', testsOnly: true },
  { cmd: 'dbus-daemon', pkg: 'dbus', use: 'the tray icon and notifications' },
  { cmd: 'zenity', pkg: 'zenity', use: 'the file and folder pickers' },
  { cmd: 'xclip', pkg: 'xclip', use: 'the clipboard' },
  { cmd: 'xdotool', pkg: 'xdotool', use: 'showing and hiding windows' },
  { cmd: 'xwininfo', pkg: 'x11-utils', use: 'the screen size' },
  { cmd: 'gsettings', pkg: 'libglib2.0-bin', use: 'the colour scheme' },
  { cmd: 'desktop-file-validate', pkg: 'desktop-file-utils', use: 'the tests of the autostart entry', testsOnly: true },
  { file: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf', pkg: 'fonts-noto-color-emoji', use: 'the country flags and other emoji of the pages' },
  // Languages the web UI offers whose letters Debian's base fonts lack: without these, boxes.
  { file: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', pkg: 'fonts-wqy-microhei', use: 'readable Chinese, Japanese and Korean texts' },
  { file: '/usr/share/fonts/truetype/lohit-devanagari/Lohit-Devanagari.ttf', pkg: 'fonts-lohit-deva', use: 'readable Hindi texts' },
  { file: '/usr/share/fonts/truetype/fonts-nafees/NafeesWeb.ttf', pkg: 'fonts-nafees', use: 'readable Urdu texts' },
  { cmd: 'xdg-mime', pkg: 'xdg-utils', use: 'opening links, and opening kivo:// and rheon:// links with the app' },
]

function hasCommand(name) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0
}

/** Whether a need of SYSTEM_NEEDS is met: its file exists, or its command is on PATH. */
function isPresent(need) {
  return need.file ? existsSync(need.file) : hasCommand(need.cmd)
}

/** Whether this process may install Debian packages itself. */
function canInstallPackages() {
  return process.getuid?.() === 0 && hasCommand('apt-get')
}

/** Installs Debian packages with apt-get; false when that failed. */
function aptInstall(packages) {
  console.log(`[setup] installing system packages: ${packages.join(', ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update', '-qq'], { env }) !== 0) return false
  return run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages, 'fonts-dejavu-core'], { env }) === 0
}

/** Makes sure the system programs the tests drive are installed, installing them as root with apt-get. */
export function ensureSystemPackages() {
  const missing = SYSTEM_NEEDS.filter((n) => !isPresent(n)).map(({ pkg }) => pkg)
  if (missing.length === 0) return
  if (!canInstallPackages()) {
    console.error(`[setup] missing system packages: ${missing.join(', ')}`)
    console.error('[setup] install them (for example: sudo apt-get install ' + missing.join(' ') + ') and run again')
    process.exit(1)
  }
  if (!aptInstall(missing)) {
    console.error('[setup] apt-get install failed')
    process.exit(1)
  }
}

/**
 * The system programs the app uses: installed as root where apt-get exists; elsewhere each missing
 * one is named on the terminal with what goes without it and how to install it, and the app still
 * starts (without windows when Chromium is missing).
 */
export function checkAppSystemPackages() {
  const missingNeeds = () => SYSTEM_NEEDS.filter((n) => !n.testsOnly && !isPresent(n))
  let missing = missingNeeds()
  if (missing.length === 0) return
  if (canInstallPackages()) {
    if (!aptInstall(missing.map((n) => n.pkg))) console.error('[setup] apt-get install failed')
    missing = missingNeeds()
    if (missing.length === 0) return
  }
  for (const n of missing) console.error(`[setup] missing: ${n.cmd ?? n.file} (Debian package ${n.pkg}); without it the app goes without ${n.use}`)
  console.error(`[setup] to install them: sudo apt-get install ${missing.map((n) => n.pkg).join(' ')}`)
  if (missing.some((n) => n.cmd === 'chromium')) {
    console.error('[setup] the app starts without windows: once the daemon runs, it names the address of the web UI to open in a browser')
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
