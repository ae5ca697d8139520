// Launch at login on the real desktop runtime: the autostart entry in a temporary home, read byte
// for byte, checked by desktop-file-validate and parsed back as a session would; the switch's
// boxes in headless Chromium answered as a user would.
import { execFile } from 'node:child_process'
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { autoLaunchActivation, setupAutoLaunch } from '../../app/src/auto-launch'
import { shellEvents } from '../../app/src/common/events'
import { openSettingsStore } from '../../app/src/common/store'
import { createShellContext, type ShellContext } from '../../app/src/context'
import { initTranslations } from '../../app/src/i18n'
import { createToggler } from '../../app/src/utils/create-toggler'
import { START_MS } from '../app/helpers'
import { answerBox, nextBox, startRuntime, type RuntimeHarness } from '../desktop/runtime-harness'
import { recordingLogger, type RecordingLogger } from '../helpers/logger'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

/**
 * The promise rejects when the program exits with an error, so a refusal by the validator fails
 * the test before its output is compared.
 */
const run = promisify(execFile)

let home: string
let harness: RuntimeHarness
/**
 * All the tests work on this one path in the shared temporary home. Each leaves it absent at its
 * end, and several rely on that at their start.
 */
let entry: string

beforeAll(async () => {
  home = await tempDir('kivo-auto-launch-')
  entry = join(home, '.config', 'autostart', 'kivo-desktop.desktop')
  // The runtime is given the temporary home, so entries are written there and the login items of
  // whoever runs the tests stay untouched.
  harness = await startRuntime(join(home, 'runtime'), { HOME: home })
}, START_MS)

afterAll(async () => {
  await harness?.stop()
  if (home) await rm(home, { recursive: true, force: true, maxRetries: 3 }).catch(() => {})
}, START_MS)

/** A shell on the harness with its own settings and log; `stored` is the switch's value before. */
async function shell(env: NodeJS.ProcessEnv, stored?: boolean): Promise<{ ctx: ShellContext; log: RecordingLogger }> {
  const log = recordingLogger()
  // A fresh folder per shell, so a switch stored by one test is not read by another.
  const store = openSettingsStore({ cwd: await tempDir('kivo-auto-launch-store-'), locale: 'en', logger: log.logger })
  // Without `stored` the key stays unset. That differs from false: a later test checks that a
  // failed click leaves it undefined.
  if (stored !== undefined) store.set('autoLaunch', stored)
  const ctx = createShellContext({ runtime: harness.runtime, env, logger: log.logger, store })
  await initTranslations(ctx.i18n, 'en')
  return { ctx, log }
}

/** Clicks the tray's checkbox as the tray does, and waits until the click has been handled. */
function click(ctx: ShellContext): Promise<void> {
  // The listener is registered before the toggle is emitted, so even an immediate answer is
  // caught, and it removes itself after the first one. The promise depends on CONFIG_UPDATED being
  // sent also when the switch could not be changed; the tests with boxes wait for exactly that.
  return new Promise((resolve) => {
    const off = ctx.hub.on(shellEvents.CONFIG_UPDATED, () => {
      off()
      resolve()
    })
    ctx.hub.emit(shellEvents.TOGGLE('autoLaunch'))
  })
}

/**
 * Any error from `stat` counts as absent, not just a missing file.
 */
const exists = (path: string) => stat(path).then(() => true, () => false)

/** The Exec value as a session reads it: the string escapes first, then the quoted arguments. */
function execArguments(value: string): string[] {
  // Undoes the first layer, the escapes of string values. Two backslashes become one and "\s"
  // becomes a blank; a character that is not in the table, such as ";", stands for itself.
  const unescaped = value.replace(/\\([\\sntr;])/g, (_m, c: string) => ({ s: ' ', n: '\n', t: '\t', r: '\r' })[c] ?? c)
  const args: string[] = []
  // Undoes the second layer. The first group is the inside of a quoted argument, in which a
  // backslash protects a quote, backtick, dollar sign or backslash; the second is a bare word. So
  // "\\$HOME" in the file is "\$HOME" after the first layer and "$HOME" after this one.
  for (const m of unescaped.matchAll(/"((?:[^"\\]|\\.)*)"|(\S+)/g)) args.push(m[1] !== undefined ? m[1].replace(/\\(["`$\\])/g, '$1') : m[2])
  // Comes last because "%%" is an escape of the Exec key itself: "100%%" is the folder name
  // "100%".
  return args.map((a) => a.replace(/%%/g, '%'))
}

/**
 * The full expected text apart from the command. It ends without a line break, and since it is
 * compared with `toBe`, the order of the keys matters too.
 */
const nine = (exec: string) =>
  [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    'Name=Kivo Desktop',
    'Comment=Kivo Desktop Startup Script',
    `Exec=${exec}`,
    'Icon=kivo-desktop',
    'StartupNotify=false',
    'Terminal=false',
  ].join('\n')

describe('the autostart entry', () => {
  const cases = [
    {
      name: 'an AppImage run names the AppImage file, in a folder with a blank, quotes, "$" and "%"',
      // This file is not created, so the case also shows that the entry is written from the path
      // alone.
      appImage: (dir: string) => join(dir, 'Kivo "Apps" $HOME 100%', 'Kivo.AppImage'),
      proc: undefined,
      // Each pair of backslashes in this literal is one in the file, which therefore holds \\" for
      // a quote: one backslash for the quoted argument, doubled by the string escape. The percent
      // sign is doubled as well.
      exec: (dir: string) => `"${dir}/Kivo \\\\"Apps\\\\" \\\\$HOME 100%%/Kivo.AppImage"`,
      args: (dir: string) => [join(dir, 'Kivo "Apps" $HOME 100%', 'Kivo.AppImage')],
    },
    {
      name: 'a run from the sources names Node, its options and the shell\'s script',
      appImage: undefined,
      proc: { execPath: '/usr/bin/node', execArgv: ['--enable-source-maps'], argv: ['/usr/bin/node', '/opt/Kivo Desktop/dist/app/main.js'] },
      // The blank in the script's path needs nothing but the quotes. Node appears once, from
      // `execPath`, although `argv` also begins with it.
      exec: () => '"/usr/bin/node" "--enable-source-maps" "/opt/Kivo Desktop/dist/app/main.js"',
      args: () => ['/usr/bin/node', '--enable-source-maps', '/opt/Kivo Desktop/dist/app/main.js'],
    },
  ]
  for (const c of cases) {
    it(`${c.name}; a click writes it, desktop-file-validate accepts it, the next click removes it`, async () => {
      const dir = await tempDir('kivo-auto-launch-app-')
      const env = c.appImage ? { APPIMAGE: c.appImage(dir) } : {}
      const { ctx, log } = await shell(env)
      setupAutoLaunch(ctx, { proc: c.proc })
      // The start applies the stored value asynchronously. Clicking before that is done would let
      // the two race for the same file. An unset switch counts as off.
      await waitFor(() => log.lines.includes('info: [launch on startup] disabled'), 'the stored value applied at start')
      expect(await exists(entry)).toBe(false)

      await click(ctx)
      expect(ctx.store.get('autoLaunch')).toBe(true)
      const text = await readFile(entry, 'utf8')
      expect(text).toBe(nine(c.exec(dir)))
      // A check that does not depend on the escaped text above: the command is split as a session
      // would split it and must give back the plain paths.
      expect(execArguments(/^Exec=(.*)$/m.exec(text)![1])).toEqual(c.args(dir))
      const validated = await run('desktop-file-validate', [entry])
      // The validator can print warnings and still succeed, so both of its streams have to be
      // empty.
      expect(validated.stdout + validated.stderr).toBe('')

      await click(ctx)
      expect(ctx.store.get('autoLaunch')).toBe(false)
      expect(await exists(entry)).toBe(false)
      // One line for the start and one per click, in that order; a second handler for the same
      // click would show up as an extra line.
      expect(log.lines.filter((l) => l.startsWith('info: [launch on startup]'))).toEqual([
        'info: [launch on startup] disabled',
        'info: [launch on startup] enabled',
        'info: [launch on startup] disabled',
      ])
    })
  }

  it('a start applies the stored value: off removes an entry left from before, on writes it for the program\'s current place', async () => {
    // An earlier test may or may not have created the folder; `recursive` accepts both.
    await mkdir(join(home, '.config', 'autostart'), { recursive: true })
    await writeFile(entry, nine('"/old/place/Kivo.AppImage"'))
    const off = await shell({ APPIMAGE: '/new/place/Kivo.AppImage' })
    setupAutoLaunch(off.ctx)
    // Nothing is stored for this shell, so the switch is off and the entry left behind has to go.
    await waitFor(async () => !(await exists(entry)), 'the old entry removed')

    await writeFile(entry, nine('"/old/place/Kivo.AppImage"'))
    const on = await shell({ APPIMAGE: '/new/place/Kivo.AppImage' }, true)
    setupAutoLaunch(on.ctx)
    await waitFor(() => on.log.lines.includes('info: [launch on startup] enabled'), 'the stored value applied at start')
    // The old command must be replaced, not kept because a file is already there: an AppImage that
    // was moved would otherwise no longer start at login.
    expect(await readFile(entry, 'utf8')).toBe(nine('"/new/place/Kivo.AppImage"'))
    expect(on.ctx.store.get('autoLaunch')).toBe(true)
    await rm(entry)
  })
})

describe('when the switch cannot be used', () => {
  // Both cases set APPIMAGE, so the refusal comes from the development mode or the platform and
  // not from a missing program file. An undefined `platform` leaves the choice to the code under
  // test.
  const cases = [
    {
      name: 'a development run',
      env: { NODE_ENV: 'development', APPIMAGE: '/opt/Kivo.AppImage' },
      platform: undefined,
      line: 'info: [launch on startup] unavailable during development',
      box: { title: 'Launch at Login', message: 'Not available during development.', buttons: ['Close'] },
    },
    {
      name: 'a platform without login items',
      env: { APPIMAGE: '/opt/Kivo.AppImage' },
      platform: 'aix',
      line: 'info: [launch on startup] not supported on this platform',
      box: { title: 'Error', message: 'Launch at login is not supported on your platform.', buttons: ['Close'] },
    },
  ]
  for (const c of cases) {
    it(`${c.name}: the start only logs, a click shows its box; nothing is written or stored`, async () => {
      // The switch is stored as on, the value for which a start would normally write the entry.
      // That makes the missing file below meaningful.
      const { ctx, log } = await shell(c.env, true)
      setupAutoLaunch(ctx, { platform: c.platform })
      await waitFor(() => log.lines.includes(c.line), 'the line of the start')
      // Not awaited yet: the click counts as handled once its box has been answered, so waiting
      // here would block for good.
      const clicked = click(ctx)
      const box = await nextBox(harness.runtime)
      expect({ title: box.title, message: box.message, buttons: box.buttons }).toEqual(c.box)
      await answerBox(box, 'Close')
      await clicked
      expect(ctx.store.get('autoLaunch')).toBe(true)
      expect(await exists(entry)).toBe(false)
      // Once from the start and once from the click.
      expect(log.lines.filter((l) => l === c.line)).toHaveLength(2)
    })
  }

  it('a folder that cannot be written: the error is logged, a click shows the error box, nothing is stored', async () => {
    await rm(join(home, '.config', 'autostart'), { recursive: true, force: true })
    // A plain file where the folder belongs makes the write fail for every user, whereas removed
    // permissions would not stop root.
    await writeFile(join(home, '.config', 'autostart'), 'a file where the folder should be')
    try {
      const { ctx, log } = await shell({ APPIMAGE: '/opt/Kivo.AppImage' })
      // Only the toggler: the start's value (off) removes nothing and would succeed.
      createToggler(ctx, 'autoLaunch', autoLaunchActivation(ctx))
      const clicked = click(ctx)
      const box = await nextBox(harness.runtime)
      expect({ title: box.title, message: box.message }).toEqual({ title: 'Error', message: 'Launch at login could not be enabled on your machine.' })
      expect(box.buttons).toContain('Close')
      await answerBox(box, 'Close')
      await clicked
      // Still unset, not false: the failed change was not stored in either form.
      expect(ctx.store.get('autoLaunch')).toBeUndefined()
      expect(log.lines.filter((l) => l.startsWith('error: [launch on startup] '))).toHaveLength(1)
      expect(log.lines.find((l) => l.startsWith('error: [launch on startup] '))).toMatch(/cannot write the login item kivo-desktop/)
    } finally {
      // Removes the blocking file even when a check failed, so that the folder can be created
      // again.
      await rm(join(home, '.config', 'autostart'), { force: true })
    }
  })
})
