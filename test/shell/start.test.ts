// Starts the built shell as real processes in a temporary home, headless, without a session bus.
import { access, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { initRepo } from '../helpers/daemon'
import { homeEnv, userDataOf } from '../app/app-home'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { startApp, type AppRun } from '../app/app-process'
import { version } from '../../package.json'

/**
 * A repository for the app's daemon on ports that nothing else wants. A new repository would take
 * the daemon's default ports, which other tests and programs may hold at the same time: the shell
 * would then ask about them in a message box that no one here answers.
 */
async function repoOnFreePorts(home: string): Promise<string> {
  return (await initRepo({ dir: join(home, 'repo'), ports: 'free' })).path
}

/**
 * The app without a browser window: start-up, settings, logs and the second start do not need one
 * (the window has its own tests), and a window that is still being shown for a second start when
 * the test quits the app would race that quit.
 */
const windowless = (home: string, repo: string): NodeJS.ProcessEnv => ({ KIVO_PATH: repo, KIVO_CHROMIUM: join(home, 'no-chromium') })

function start(home: string, args: string[] = [], extraEnv: NodeJS.ProcessEnv = {}): AppRun {
  return startApp({ PATH: process.env.PATH, ...homeEnv(home), KIVO_HEADLESS: '1', ...extraEnv }, { args, inheritEnv: false })
}

/** Waits until `path` exists; the shell writes it as part of its start. */
async function appears(path: string, app: AppRun): Promise<void> {
  await Promise.race([
    waitFor(() => access(path).then(() => true, () => false), `${path} to appear`),
    app.exited.then((code) => Promise.reject(new Error(`exited with ${code} before ${path} appeared:\n${app.output()}`))),
  ])
}

describe('shell start-up', () => {
  it('writes its logs and settings in its user-data folder; a second start hands over its arguments and exits 0', async () => {
    const home = await tempDir('kivo-start-')
    const data = userDataOf(home)
    const repo = await repoOnFreePorts(home)
    const first = start(home, [], windowless(home, repo))
    await first.line(/info: \[meta\] logs can be found on /)
    await appears(join(data, 'config.json'), first)

    const second = start(home, ['--marker=second start'], windowless(home, repo))
    expect(await second.exited).toBe(0)
    expect(second.output()).toMatch(/info: \[main\] another instance is running/)
    const handedOver = await first.line(/\[second-instance\]/)
    expect(handedOver).toContain('"--marker=second start"')

    first.proc.kill('SIGTERM')
    expect(await first.exited).toBe(0)

    const combined = await readFile(join(data, 'combined.log'), 'utf8')
    expect(combined.split('\n')[0]).toMatch(new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z info: \\[meta\\] logs can be found on ${data}$`))
    expect(combined).toContain('[second-instance] a second start handed over')
    await access(join(data, 'error.log'))
    const settings = JSON.parse(await readFile(join(data, 'config.json'), 'utf8'))
    expect(settings.kivoConfig).toMatchObject({ type: 'go', flags: ['--agent-version-suffix=desktop', '--migrate', '--enable-gc'] })
    expect(settings.automaticGC).toBe(true)
    expect(settings.__internal__.migrations.version).toBe(version)
    expect((await stat(join(data, 'countly-data'))).isDirectory()).toBe(true)
    expect((await readdir(join(data, 'countly-data'))).length).toBeGreaterThan(0)
  })

  it('keeps an unreadable settings file as a backup and starts from the defaults', async () => {
    const home = await tempDir('kivo-start-')
    const data = userDataOf(home)
    await mkdir(data, { recursive: true })
    await writeFile(join(data, 'config.json'), '{"language": "de", ')
    const app = start(home, [], windowless(home, await repoOnFreePorts(home)))
    await app.line(/\[store\] the settings file could not be read/)
    await appears(join(data, 'config.json'), app)
    app.proc.kill('SIGTERM')
    expect(await app.exited).toBe(0)
    const backups = (await readdir(data)).filter((f) => f.startsWith('config.json.unreadable-'))
    expect(backups).toHaveLength(1)
    expect(await readFile(join(data, backups[0]), 'utf8')).toBe('{"language": "de", ')
    expect(JSON.parse(await readFile(join(data, 'config.json'), 'utf8')).kivoConfig.type).toBe('go')
    expect(await readFile(join(data, 'error.log'), 'utf8')).toContain('error: [store] the settings file could not be read')
  })

  it('ends a start whose set-up fails through the critical error, with exit code 1', async () => {
    const home = await tempDir('kivo-start-')
    const data = userDataOf(home)
    await mkdir(data, { recursive: true })
    // The analytics data folder cannot be made where a file stands.
    await writeFile(join(data, 'countly-data'), 'not a folder')
    // On a machine without Chromium the dialog is only logged and answered with Close.
    const app = start(home, [], { KIVO_CHROMIUM: join(home, 'no-chromium') })
    expect(await app.exited).toBe(1)
    const errors = await readFile(join(data, 'error.log'), 'utf8')
    expect(errors).toMatch(/error: EEXIST: file already exists, mkdir .*countly-data/)
    expect(app.output().match(/\[dialog\] Kivo Desktop has shutdown: /g)?.length).toBe(1)
  })
})
