// The built app adding files and opening links from its command line, at its first start and when
// started again: our daemon holds what was added, the link is read back from the X clipboard with
// xclip, notifications are recorded and clicked over a private session bus, and links reach a fake
// system opener.
import { execFile } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FALLBACK_GATEWAY, SHARE_GATEWAY } from '../../app/src/common/build-settings'
import { collect } from '../../webui/lib/async-sequence'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import { startNotificationServer, type NotificationServer } from '../desktop/notification-server'
import { startSessionBus, type SessionBus } from '../desktop/session-bus'
import { startXvfb, type XServer } from '../desktop/xvfb'
import { initRepo, readConfig } from '../helpers/daemon'
import { tempDir, writeTree } from '../helpers/tmp'
import { homeEnv } from './app-home'
import { startApp, type AppRun } from './app-process'
import { fakeOpener, openedUrls, START_MS, TEST_PAGE_DIR, waitFor } from './helpers'

/**
 * Promisified execFile resolves to stdout and stderr together, and rejects when the program exits
 * with a non-zero status.
 */
const run = promisify(execFile)

/**
 * The tests share this state and depend on their order: one app and one node serve them from first
 * to last, and later tests count on the links and files that earlier ones left.
 */
let x: XServer
let bus: SessionBus
let notifications: NotificationServer
let home: string
let record: string
let env: NodeJS.ProcessEnv
let app: AppRun
let node: HollinRpcClient
let gatewayUrl: string
let work: string

/**
 * Only the text of this CID matters here: the test compares it with the opened address and does
 * not ask the node for it.
 */
const CID = 'bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi'

/**
 * DISPLAY points xclip at the test's own X server, so the clipboard of whoever runs the tests is
 * neither read nor needed.
 */
const clipboard = async () => (await run('xclip', ['-o', '-selection', 'clipboard'], { env: { ...process.env, DISPLAY: x.display } })).stdout
const rootNames = async () => (await collect(node.files.ls('/'))).map((e) => e.name).sort()
/**
 * The chunks are joined before decoding, so a character split between two of them still comes out
 * whole.
 */
const read = async (path: string) => Buffer.concat(await collect(node.files.read(path))).toString()

/** How many lines the app printed so far that match `re`. */
const printed = (re: RegExp) => app.output().split('\n').filter((l) => re.test(l)).length

/**
 * Waits for the link of an add to be on the clipboard (the app copies it once the notification
 * server has answered, so the app knows the notification by then), then clicks the notification.
 */
async function clickAfterLink(expected: Promise<{ id: number; summary: string; body: string }>, link: (text: string) => boolean) {
  const call = await expected
  // A failing xclip counts as "not yet". The clipboard may also still hold the link of an earlier
  // add, so `link` has to recognise the new one: after the first add, a test for the gateway
  // prefix alone would accept the old text at once.
  const text = await waitFor(async () => {
    const t = await clipboard().catch(() => '')
    return link(t) ? t : undefined
  }, 'the link on the clipboard', START_MS)
  notifications.click(call.id)
  return { call, link: text }
}

beforeAll(async () => {
  ;[x, bus] = await Promise.all([startXvfb(), startSessionBus()])
  notifications = await startNotificationServer(bus.address)
  home = await tempDir('kivo-app-add-')
  work = join(home, 'work')
  record = join(home, 'opened.txt')
  // The opener has to be in place before the app starts, because the first start already carries a
  // link.
  await fakeOpener(home, record)
  const repo = join(home, 'repo')
  await initRepo({ dir: repo, ports: 'free' })
  // A name ending in a slash makes an empty folder. The two report.pdf files differ in content so
  // that a test can tell which one landed where.
  await writeTree(work, {
    'notes.txt': 'first start',
    'album/cover.txt': 'cover',
    'album/disc 1/track.txt': 'one',
    'album/disc 2/': '',
    'empty/': '',
    'a/report.pdf': 'report a',
    'b/report.pdf': 'report b',
    'later/docs/minutes.txt': 'minutes',
  })
  // `startApp` drops the inherited display and session bus, so both are named here again. `home`
  // comes first in PATH so that the fake opener is found before a real one.
  env = {
    ...homeEnv(home),
    KIVO_HEADLESS: '1',
    KIVO_PATH: repo,
    KIVO_WEBUI_DIR: TEST_PAGE_DIR,
    DISPLAY: x.display,
    DBUS_SESSION_BUS_ADDRESS: bus.address,
    PATH: `${home}:${process.env.PATH}`,
  }
  // Asked for before the app starts, so that its notification cannot arrive while nobody waits for
  // it.
  const first = notifications.nextNotify()
  // The arguments mix relative paths, an absolute one, a path that does not exist and a link. Four
  // adds are named but three can succeed, which is the count the notification test expects.
  app = startApp(env, { cwd: work, args: ['--add=notes.txt', '--add=album', `--add=${join(work, 'empty')}`, '--add=missing.txt', `kivo://${CID}/wiki`] })
  const config = await readConfig(repo)
  // A missing or empty file gives undefined, so the wait goes on until the daemon has written its
  // address. On a timeout the app's output is added to the error, since that is where the cause
  // shows.
  const api = await waitFor(async () => (await readFile(join(repo, 'api'), 'utf8').catch(() => '')).trim() || undefined, 'the api file', START_MS).catch((err: Error) => {
    throw new Error(`${err.message} (app said: ${app.output()})`)
  })
  node = create({ url: `http://127.0.0.1:${api.split('/')[4]}` })
  gatewayUrl = `http://127.0.0.1:${String(config.Addresses.Gateway).split('/')[4]}`
  // Kept as a promise and awaited by the test that clicks it. The variable is declared further
  // down, which works because this hook runs only after the whole module has been evaluated.
  firstNotification = first
}, 3 * START_MS)

let firstNotification: Promise<{ id: number; summary: string; body: string }>

afterAll(async () => {
  // The app ends before the bus and the X server it is connected to. The checks for undefined let
  // the cleanup run after a setup that failed half-way.
  if (app && app.proc.exitCode === null) {
    app.proc.kill('SIGTERM')
    await app.exited
  }
  await notifications?.stop()
  await bus?.stop()
  await x?.stop()
}, 2 * START_MS)

describe('the app started with files and a link', () => {
  it('opens the link of its first start on the public gateway', async () => {
    await waitFor(async () => (await openedUrls(record)).length > 0 || undefined, 'the link to open', START_MS)
    expect(await openedUrls(record)).toEqual([`${FALLBACK_GATEWAY}/kivo/${CID}/wiki`])
  })

  it('adds a file, a folder with nested and empty folders, and an empty folder; the link of all three is on the clipboard', { timeout: 2 * START_MS }, async () => {
    const { call, link } = await clickAfterLink(firstNotification, (t) => t.startsWith(SHARE_GATEWAY))
    expect([call.summary, call.body]).toEqual(['Items added', '3 items added to your KIVO node. A shareable link was copied to your clipboard.'])
    expect(await rootNames()).toEqual(['album', 'empty', 'notes.txt'])
    expect(await read('/notes.txt')).toBe('first start')
    expect(await read('/album/disc 1/track.txt')).toBe('one')
    // Not sorted here, so this also checks the order of the listing; "disc 2" shows that an empty
    // folder inside an added one is kept.
    expect((await collect(node.files.ls('/album'))).map((e) => e.name)).toEqual(['cover.txt', 'disc 1', 'disc 2'])
    expect(await collect(node.files.ls('/empty'))).toEqual([])
    // What follows the prefix is the CID of a folder holding the three items. A link to several
    // items has no filename query to cut off, unlike the single-file link in the next test.
    const cid = link.slice(`${SHARE_GATEWAY}/kivo/`.length)
    expect((await collect(node.ls(cid))).map((e) => e.name).sort()).toEqual(['album', 'empty', 'notes.txt'])
    // The click shows the Files page.
    await app.line(/\[web ui\] navigate to \/files$/)
  })

  it('adds a relative path of a second start from that start\'s folder, and the second start exits 0', { timeout: 2 * START_MS }, async () => {
    const next = notifications.nextNotify()
    // The running app works in `work`, where docs/minutes.txt does not exist, so the add can
    // succeed only if the path is resolved against the second start's folder.
    const second = startApp(env, { cwd: join(work, 'later'), args: ['--add=docs/minutes.txt'] })
    expect(await second.exited).toBe(0)
    const { call, link } = await clickAfterLink(next, (t) => t.endsWith('?filename=minutes.txt'))
    expect(call.summary).toBe('Item added')
    expect(link).toMatch(new RegExp(`^${SHARE_GATEWAY}/kivo/baf\\w+\\?filename=minutes\\.txt$`))
    expect(await read('/minutes.txt')).toBe('minutes')
    await app.line(/\[web ui\] navigate to \/files\/minutes\.txt$/)
  })

  it('lands two items called report.pdf from different folders in one start', { timeout: 2 * START_MS }, async () => {
    const next = notifications.nextNotify()
    const second = startApp(env, { cwd: work, args: ['--add=a/report.pdf', '--add=b/report.pdf'] })
    expect(await second.exited).toBe(0)
    expect((await next).summary).toBe('Items added')
    // Sorted because either file may be the one that gets the "(1)".
    expect([await read('/report.pdf'), await read('/report (1).pdf')].sort()).toEqual(['report a', 'report b'])
  })

  it('opens a second start\'s link on the daemon\'s gateway and adds nothing it also names', { timeout: 2 * START_MS }, async () => {
    const before = await rootNames()
    const second = startApp(env, { cwd: work, args: [`dweb:/rheon/docs.example.org`, '--add=notes.txt'] })
    expect(await second.exited).toBe(0)
    // Two is the link of the first start plus this one, so this test needs the first one to have
    // run.
    await waitFor(async () => ((await openedUrls(record)).length === 2 ? true : undefined), 'the second link to open', START_MS)
    expect((await openedUrls(record))[1]).toBe(`${gatewayUrl}/rheon/docs.example.org`)
    expect(await rootNames()).toEqual(before)
  })

  it('shows the window when a second start carries nothing else', { timeout: 2 * START_MS }, async () => {
    // The output goes back to the app's start and may hold such lines already, so only a count
    // above this one proves a new launch.
    const launches = printed(/\[web ui\] launching web ui/)
    const second = startApp(env, { cwd: work })
    expect(await second.exited).toBe(0)
    await waitFor(() => (printed(/\[web ui\] launching web ui/) > launches ? true : undefined), 'the window to be shown', START_MS)
    // Long after the start with a link and a path: the path was never added.
    expect(await rootNames()).not.toContain('notes (1).txt')
  })

  it('installed its desktop entry for kivo:// and rheon:// links', async () => {
    const entry = await readFile(join(home, '.local', 'share', 'applications', 'kivo-desktop.desktop'), 'utf8')
    expect(entry).toMatch(/^Exec=\S+ .*main\.js %u$/m)
    expect(entry).toContain('MimeType=x-scheme-handler/kivo;x-scheme-handler/rheon;')
  })
})
