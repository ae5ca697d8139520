// `npm start` on a machine that lacks the system programs the app uses and cannot install them:
// the terminal names each one with how to install it, then the app runs without windows and
// names the web UI address.
import { mkdir, symlink } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { initRepo } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'
import { homeEnv } from './app-home'
import { startApp } from './app-process'
import { START_MS } from './helpers'

const START_SCRIPT = join(import.meta.dirname, '..', '..', 'scripts', 'start.mjs')

describe('npm start without the system programs', () => {
  it('names what is missing and how to install it, then runs the node and names the web UI address', { timeout: 2 * START_MS }, async () => {
    const home = await tempDir('kivo-npm-start-')
    // A PATH with a shell and nothing else: no Chromium, no X tools, and no apt-get to install them.
    const bin = join(home, 'bin')
    await mkdir(bin)
    await symlink('/bin/sh', join(bin, 'sh'))
    const repo = join(home, 'repo')
    const { api } = await initRepo({ dir: repo, ports: 'free' })
    const app = startApp({ ...homeEnv(home), KIVO_PATH: repo, PATH: bin }, { entry: START_SCRIPT })
    await app.line(/\[web ui\] no window: the web UI is at /)
    const out = app.output()
    for (const [cmd, pkg] of [
      ['chromium', 'chromium'],
      ['xdotool', 'xdotool'],
      ['zenity', 'zenity'],
      ['xclip', 'xclip'],
      ['dbus-daemon', 'dbus'],
    ]) {
      expect(out).toContain(`[setup] missing: ${cmd} (Debian package ${pkg})`)
    }
    // One line with the command that installs them all; the test-only X server is not among them.
    const install = out.split('\n').find((l) => l.startsWith('[setup] to install them: sudo apt-get install '))
    expect(install?.split(' ').slice(7)).toEqual(['chromium', 'dbus', 'zenity', 'xclip', 'xdotool', 'x11-utils', 'libglib2.0-bin', 'xdg-utils'])
    expect(out).toContain(`[web ui] no window: the web UI is at http://127.0.0.1:${api}/webui/`)
    expect((await fetch(`http://127.0.0.1:${api}/webui/`)).status).toBe(200)
    app.proc.kill('SIGTERM')
    expect(await app.exited).toBe(0)
  })
})
