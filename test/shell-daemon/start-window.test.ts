// The migration window and the start-failure path, driven by fake daemon executables.
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { STATUS } from '../../app/src/common/status'
import { createDaemonLifecycle, type DaemonLifecycle } from '../../app/src/daemon/lifecycle'
import { MigrationWindow } from '../../app/src/daemon/migration-prompt'
import { MIGRATION_PAGE_CHANNEL } from '../../app/src/daemon/migration-prompt-page'
import { NO_OUTPUT_TEXT } from '../../app/src/daemon/start-with-logs'
import type { FakeWindow } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { initRepo } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { FAKES, lastPage, logHolds, useShellHarness, windowsOf } from './harness'
import { isAlive } from '../helpers/processes'

/**
 * Runs the lifecycle against executables and repositories chosen to fail, stall or migrate, and
 * reads the pages loaded into the migration window as evidence. A test usually gets a lifecycle
 * from `lifecycleWith` or `lifecycleAt`, starts it, and waits in `shownPage` for the window's
 * page. State passes through the environment variables, the stored configuration and the
 * `lifecycles` list. `afterEach` stops the daemons, deletes the variables and destroys the
 * windows, so that one test does not leak into the next.
 */
const h = useShellHarness()
const lifecycles: DaemonLifecycle[] = []
/**
 * The configuration is stored before the lifecycle is made, so it is in place whenever it gets
 * read. The dialog callback answers false without showing anything, and the lifecycle is listed so
 * that `afterEach` can stop it.
 */
function lifecycleAt(repo: string, flags: string[] = ['--migrate']): DaemonLifecycle {
  h.ctx.store.set('kivoConfig', { type: 'go', path: repo, flags })
  const l = createDaemonLifecycle(h.ctx, { notRunningDialog: async () => false })
  lifecycles.push(l)
  return l
}
/**
 * With `fake` the repository folder is not created here, just named; with `real` it is initialised
 * first. The executable is chosen through the process environment, so it applies to each start
 * until `afterEach` deletes the variable.
 */
async function lifecycleWith(fake: string, init: 'real' | 'fake' = 'fake'): Promise<{ l: DaemonLifecycle; repo: string }> {
  const repo = join(await tempDir(), 'repo')
  if (init === 'real') await initRepo({ dir: repo, ports: 'free' })
  process.env.KIVO_GO_EXEC = join(FAKES, fake)
  return { l: lifecycleAt(repo), repo }
}
/** The migration window once a page is loaded, and that page. */
async function shownPage(what = 'the failure page'): Promise<{ win: FakeWindow; html: string }> {
  // While there is no window the left side is undefined, and `undefined > 0` is false, so the wait
  // goes on instead of throwing.
  await waitFor(() => windowsOf(h.desktop, 'migration-prompt')[0]?.loads.length > 0, what)
  const win = windowsOf(h.desktop, 'migration-prompt')[0]
  return { win, html: lastPage(win) }
}
/** Holds the slow migration after its first line until `open` is called. */
async function migrationGate(): Promise<{ open: () => void }> {
  // The path is handed over while the file does not exist yet; creating the file is the signal to
  // go on.
  const gate = join(await tempDir(), 'go-on')
  process.env.FAKE_KIVO_GATE = gate
  return { open: () => writeFileSync(gate, '') }
}
afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test starts with
  // none.
  for (const l of lifecycles.splice(0)) await l.stopKivo()
  // Deleting is needed because assigning undefined to an environment variable stores the text
  // "undefined".
  delete process.env.KIVO_GO_EXEC
  delete process.env.FAKE_KIVO_GATE
  delete process.env.FAKE_KIVO_STEP_MS
  for (const w of h.desktop.windows.getAllWindows()) await w.destroy()
})

describe('start failure', () => {
  it('a daemon that exits at once without output: status 3, the failure page with the no-output text', async () => {
    const { l } = await lifecycleWith('exits-silently.js')
    expect(await l.startKivo()).toBe(STATUS.STARTING_FAILED)
    expect(h.events.at(-1)).toEqual([STATUS.STARTING_FAILED, null])
    expect(await l.getKivod(true)).toBeNull()
    const { win, html } = await shownPage()
    expect(html).toContain('<title>Kivo Desktop Startup Has Failed</title>')
    expect(html).toContain('KIVO node has encountered an error and startup could not be completed:')
    expect(html).toContain(`<pre id="output">${NO_OUTPUT_TEXT}</pre>`)
    expect(html).toMatch(/<button type="button" data-action="close" class="default" autofocus>Close<\/button><button type="button" data-action="report">Report the error<\/button>/)
    expect(win.isVisible()).toBe(true)
    expect(win.options).toMatchObject({ width: 800, height: 438, resizable: false, backgroundColor: '#ECECEC' })
    await logHolds(h, 'error.log', NO_OUTPUT_TEXT)
  })

  it('a daemon that prints and dies: its output escaped on the failure page, reported from that window only', async () => {
    const { l } = await lifecycleWith('prints-then-dies.js')
    expect(await l.startKivo()).toBe(STATUS.STARTING_FAILED)
    const { win, html } = await shownPage()
    // The page carries the output as numeric character references: `<` becomes `&#60;`, `>`
    // becomes `&#62;`, `&` becomes `&#38;` and `"` becomes `&#34;`. The log and the report link
    // keep the raw text.
    expect(html).toContain('Initializing daemon...\nError: cannot open &#60;datastore&#62; &#38; lock &#34;repo&#34;')
    expect(html).not.toContain('<datastore>')
    await logHolds(h, 'error.log', 'Error: cannot open <datastore> & lock "repo"')

    // A message from another window is not this page's button.
    const other = (await h.desktop.windows.createWindow({ role: 'other' })) as FakeWindow
    // The channel and the message are the same as for the real button, so the sending window is
    // the sole difference.
    other.simulateMessage(MIGRATION_PAGE_CHANNEL, 'report')
    expect(h.desktop.openedExternal).toEqual([])
    win.simulateMessage(MIGRATION_PAGE_CHANNEL, 'report')
    await waitFor(() => h.desktop.openedExternal.length === 1, 'the report link')
    const url = new URL(h.desktop.openedExternal[0])
    // The first line of the output becomes the title of the report, and the body holds the later
    // lines too.
    expect(url.searchParams.get('title')).toBe('[gui error report] Initializing daemon...')
    expect(url.searchParams.get('body')).toContain('Error: cannot open <datastore> & lock "repo"')
    win.simulateMessage(MIGRATION_PAGE_CHANNEL, 'close')
    await waitFor(() => win.isDestroyed(), 'the window to close')
  })

  it('a repository that cannot be created: status 3 and the failure page with the reason', async () => {
    const parent = await tempDir()
    writeFileSync(join(parent, 'file'), 'not a folder')
    // The path runs through a regular file, so creating the folder fails whatever rights the user
    // running the test has.
    const repo = join(parent, 'file', 'repo')
    expect(await lifecycleAt(repo, []).startKivo()).toBe(STATUS.STARTING_FAILED)
    const { html } = await shownPage()
    expect(html).toContain('<title>Kivo Desktop Startup Has Failed</title>')
    expect(html).toContain(`kivo init failed for ${repo}`)
  })

  it('a daemon whose API never answers is stopped, and nothing is left running', async () => {
    const { l, repo } = await lifecycleWith('ready-without-api.js')
    expect(await l.startKivo()).toBe(STATUS.STARTING_FAILED)
    const pids = readFileSync(join(repo, 'fake-pids'), 'utf8').trim().split('\n').map(Number)
    // The file holds one pid per line. Exactly one shows that the daemon was not started a second
    // time, and it keeps the loop below from passing on an empty list.
    expect(pids).toHaveLength(1)
    for (const pid of pids) expect(isAlive(pid)).toBe(false)
    expect(await l.getKivod(true)).toBeNull()
  })
})

describe('migration window', () => {
  it('follows the migration output live, then shows the running message', async () => {
    process.env.FAKE_KIVO_STEP_MS = '100'
    const gate = await migrationGate()
    const { l, repo } = await lifecycleWith('slow-migration.js', 'real')
    // The start is not awaited yet: it cannot finish before the gate opens, and the gate opens
    // after the first page has been checked.
    const started = l.startKivo()
    const { win, html: first } = await shownPage('the progress page')
    expect(first).toContain('<title>Kivo Desktop Migration</title>')
    expect(first).toContain('One moment! Kivo Desktop needs to run the latest data store migrations:')
    expect(first).toContain('Continue in the background')
    expect(first).toContain('running migration 1 to 2')
    // The gate holds the output at its first line, so later text here would mean that the page was
    // not loaded live.
    expect(first).not.toContain('rewriting')
    gate.open()
    expect(await started).toBe(STATUS.STARTING_FINISHED)
    // Later lines came as live updates on the page's channel, each the whole output so far.
    const updates = win.sent.map((m) => String(m.args[0]))
    expect(updates.length).toBeGreaterThan(0)
    // Updates carry the raw text, `<blocks>` included, while the final page checked below has the
    // same line escaped.
    expect(updates.at(-1)).toContain('migration 1 to 2: rewriting <blocks> & keys')
    const channel = win.sent[0].channel
    expect(channel).toMatch(/^[0-9a-f]{32}$/)
    // The page must contain the channel name, as a quoted string, to listen for the updates sent
    // to it.
    expect(first).toContain(JSON.stringify(channel))
    const done = lastPage(win)
    expect(done).toContain('KIVO is Running')
    expect(done).toMatch(/data-action="close" class="default" autofocus>Close</)
    expect(done).toContain('rewriting &#60;blocks&#62; &#38; keys')
    expect(existsSync(join(repo, 'api'))).toBe(true)
    const kivod = (await l.getKivod(true))!
    expect(isAlive(kivod.subprocess!.pid)).toBe(true)
  })

  it('closed with "Continue in the background", it comes back for the end', async () => {
    process.env.FAKE_KIVO_STEP_MS = '100'
    const gate = await migrationGate()
    const { l } = await lifecycleWith('slow-migration.js', 'real')
    const started = l.startKivo()
    const { win: first } = await shownPage('the progress page')
    first.simulateMessage(MIGRATION_PAGE_CHANNEL, 'close')
    // The window has to be gone before the gate opens, or the end of the migration could still
    // reach the old one.
    await waitFor(() => first.isDestroyed(), 'the window to close')
    // Later output while the window is closed goes nowhere; the end opens a new one.
    gate.open()
    expect(await started).toBe(STATUS.STARTING_FINISHED)
    // The destroyed window had loaded a page too, so this wait relies on it no longer being
    // listed; the check below confirms that a different window was found.
    const { win: second, html } = await shownPage('a new window')
    expect(second).not.toBe(first)
    expect(html).toContain('KIVO is Running')
    expect(second.isVisible()).toBe(true)
  })

  it('a window that could not be made is made again for the next page', async () => {
    const windows = h.desktop.windows
    // The method is bound because it is called later as a plain function, which would lose its
    // `this`.
    const make = windows.createWindow.bind(windows)
    let tries = 0
    windows.createWindow = async (options) => {
      // The counter is compared before it grows, so the first call throws and the second, with
      // `tries` at 1, makes a real window and leaves the count at 2.
      if (tries++ === 0) throw new Error('the browser went away')
      return make(options)
    }
    try {
      const prompt = new MigrationWindow(h.ctx).show('first output', true)
      // Waiting for the log line makes sure the first attempt has failed before the second page is
      // asked for.
      await logHolds(h, 'error.log', 'the browser went away')
      prompt.loadWindow('second output', true)
      const { html } = await shownPage()
      expect(html).toContain('second output')
      expect(tries).toBe(2)
    } finally {
      // The original goes back even when a check fails, since `afterEach` and later tests use the
      // same `windows` object.
      windows.createWindow = make
    }
  })
})

describe('a real data-store migration', () => {
  // Builds a current repository and turns its block folder and version number back, so that the
  // daemon finds real data to migrate.
  async function oldRepository(): Promise<string> {
    const repo = join(await tempDir(), 'repo')
    await initRepo({ dir: repo, ports: 'free' })
    // Version 1 kept every block in one flat folder.
    const blocks = join(repo, 'blocks')
    for (const shard of readdirSync(blocks)) {
      // Shard folders have names of two characters; other entries such as `SHARDING` are passed
      // over. A block at `blocks/AB/x` ends up at `blocks/x`, and its folder is removed after the
      // blocks have been moved out.
      if (shard.length !== 2) continue
      for (const f of readdirSync(join(blocks, shard))) renameSync(join(blocks, shard, f), join(blocks, f))
      rmSync(join(blocks, shard), { recursive: true })
    }
    rmSync(join(blocks, 'SHARDING'), { force: true })
    writeFileSync(join(repo, 'version'), '1\n')
    return repo
  }

  it('with --migrate: the window shows the migration and then that the node runs', async () => {
    const repo = await oldRepository()
    expect(await lifecycleAt(repo).startKivo()).toBe(STATUS.STARTING_FINISHED)
    // Until a window exists, an object with no loads takes its place, so the check is false rather
    // than an error. The running page is waited for by its text because a progress page may be
    // loaded before it.
    await waitFor(() => lastPage(windowsOf(h.desktop, 'migration-prompt')[0] ?? ({ loads: [] } as any)).includes('KIVO is Running'), 'the running page')
    const html = lastPage(windowsOf(h.desktop, 'migration-prompt')[0])
    expect(html.toLowerCase()).toContain('migration')
    // The file was written as 1, so a 2 shows that the data was really migrated and not just that
    // the page said so.
    expect(readFileSync(join(repo, 'version'), 'utf8').trim()).toBe('2')
  })

  it('without --migrate: the start fails and the failure page gives the daemon\'s reason', async () => {
    const repo = await oldRepository()
    expect(await lifecycleAt(repo, []).startKivo()).toBe(STATUS.STARTING_FAILED)
    const { html } = await shownPage()
    expect(html).toContain('<title>Kivo Desktop Startup Has Failed</title>')
    // The daemon refuses to start on old data without the flag, and the page must pass on its hint
    // to use it.
    expect(html).toContain('--migrate')
  })
})
