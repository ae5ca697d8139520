// Updates on the real desktop runtime: AppImage runs (a temporary file standing for the AppImage,
// APPIMAGE set) against a loopback feed, notifications on a private session bus, boxes in headless
// Chromium answered as a user would, and a real daemon stopped before the file is replaced; runs
// that cannot update themselves, through the recording opener.
import { createHash } from 'node:crypto'
import { chmod, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setupAutoUpdater } from '../../app/src/auto-updater'
import { PROJECT_PAGES } from '../../app/src/common/build-settings'
import { shellEvents } from '../../app/src/common/events'
import { openSettingsStore } from '../../app/src/common/store'
import { STATUS } from '../../app/src/common/status'
import { createShellContext, type ShellContext } from '../../app/src/context'
import { setupDaemon } from '../../app/src/daemon'
import { initTranslations } from '../../app/src/i18n'
import { version } from '../../package.json'
import { fakeOpener, killProcessesOf, openedUrls, START_MS } from '../app/helpers'
import { startNotificationServer, type NotificationServer } from '../desktop/notification-server'
import { answerBox, nextBox, openBoxes, startRuntime, type RuntimeHarness } from '../desktop/runtime-harness'
import { startSessionBus, type SessionBus } from '../desktop/session-bus'
import { initRepo } from '../helpers/daemon'
import { recordingLogger, type RecordingLogger } from '../helpers/logger'
import { json, startMockServer } from '../helpers/mock-rpc-server'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { isAlive } from '../helpers/processes'

const OLD_APP = '#!/bin/sh\necho the running version\n'
/** The next version's "AppImage": a script that leaves a mark beside itself when it starts. */
const NEW_APP = Buffer.from('#!/bin/sh\necho started "$@" > "$(dirname "$0")/relaunched"\n')
/**
 * Has to compare higher than the version in package.json, which the runs report as their own.
 */
const NEWER = '99.0.0'
/**
 * Base64, not hex, because that is the form in which the feed states the checksum.
 */
const sha512 = (b: Buffer) => createHash('sha512').update(b).digest('base64')

type Feed = Awaited<ReturnType<typeof startMockServer>>
let dir: string
let bus: SessionBus
let notifications: NotificationServer
let feed: Feed
/** What the feed offers now. */
let offer: { version: string; sha512: string } = { version: NEWER, sha512: sha512(NEW_APP) }
/**
 * Collected so that `afterAll` can also stop the runtimes of tests that failed or that never quit
 * their application.
 */
const started: RuntimeHarness[] = []

beforeAll(async () => {
  dir = await tempDir('kivo-auto-updater-')
  await fakeOpener(dir, join(dir, 'opened.txt'))
  bus = await startSessionBus()
  notifications = await startNotificationServer(bus.address)
  feed = await startMockServer((req, res) => {
    // `offer` is read at each request, so a test chooses the feed's answer by assigning it before
    // the updater starts. The file's path follows the offered version; a request for any other
    // version gets a 404.
    if (req.path === '/latest-linux.json') {
      // The address is relative, so the updater has to resolve it against the feed's own. The size
      // is that of the served bytes even when a test offers a wrong checksum, which leaves the
      // checksum as the one mismatch.
      json(res, { ...offer, url: `files/Kivo-${offer.version}.AppImage`, size: NEW_APP.length, releaseNotes: 'Faster.' })
    } else if (req.path === `/files/Kivo-${offer.version}.AppImage`) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' })
      res.end(NEW_APP)
    } else {
      res.writeHead(404)
      res.end()
    }
  })
}, START_MS)

afterAll(async () => {
  try {
    // Each runtime gets 20 seconds at most, so one that hangs cannot keep the others from being
    // stopped. The servers they use are closed after them, in `finally`, whatever happened here.
    for (const h of started) await Promise.race([h.stop(), new Promise((r) => setTimeout(r, 20_000))])
  } finally {
    await feed?.close()
    await notifications?.stop()
    await bus?.stop()
    if (dir) {
      // Comes before the removal, so that leftover processes of this folder do not write into it
      // while it is deleted.
      await killProcessesOf(dir)
      await rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {})
    }
  }
}, 2 * START_MS)

/**
 * The feed is shared by all runs and keeps its requests, so a test takes this number before it
 * starts the updater and compares against it.
 */
const feedChecks = () => feed.requests.filter((r) => r.path === '/latest-linux.json').length

/** A run of the application: its runtime, its shell context and log, its "AppImage" when it is one. */
interface Run {
  readonly harness: RuntimeHarness
  readonly ctx: ShellContext
  readonly log: RecordingLogger
  readonly appImage: string
  readonly folder: string
  readonly events: string[]
}

/** Starts a runtime and a shell as the application would, with `env` for both. */
async function startRun(name: string, env: NodeJS.ProcessEnv): Promise<Run> {
  const folder = join(dir, name)
  // Callers that set APPIMAGE must build this same path from the run's name, since the old version
  // is written here while the updater replaces what APPIMAGE names.
  const appImage = join(folder, 'Kivo Desktop.AppImage')
  const PATH = `${dir}:${process.env.PATH}`
  await mkdir(folder, { recursive: true })
  // `env` is spread last, so a run can override the path or the bus address. Every run reports the
  // version from package.json, which the "current" test offers back to it.
  const harness = await startRuntime(join(folder, 'config'), { PATH, DBUS_SESSION_BUS_ADDRESS: bus.address, ...env }, { appVersion: version })
  // Registered before the remaining steps, so the runtime is stopped even if one of them fails.
  started.push(harness)
  // Without APPIMAGE no file is written, and the run is one that cannot replace itself.
  if (env.APPIMAGE) {
    await writeFile(appImage, OLD_APP)
    await chmod(appImage, 0o755)
  }
  const log = recordingLogger()
  const store = openSettingsStore({ cwd: folder, locale: 'en', logger: log.logger })
  const ctx = createShellContext({ runtime: harness.runtime, env: { PATH, HOME: folder, ...env }, logger: { ...log.logger, logsPath: folder }, store })
  await initTranslations(ctx.i18n, 'en')
  const events: string[] = []
  // Subscribed before the caller starts the updater, so the events of the very first check are
  // recorded too.
  for (const e of [shellEvents.UPDATING, shellEvents.UPDATING_ENDED]) ctx.hub.on(e, () => events.push(e))
  return { harness, ctx, log, appImage, folder, events }
}

const lines = (run: Run, prefix: string) => run.log.lines.filter((l) => l.startsWith(prefix))

describe('an AppImage run', () => {
  it('downloads a newer version silently and notifies; "Install now" stops the daemon, then replaces the file and starts it', async () => {
    offer = { version: NEWER, sha512: sha512(NEW_APP) }
    const repo = await initRepo({ ports: 'free' })
    const run = await startRun('install-now', { APPIMAGE: join(dir, 'install-now', 'Kivo Desktop.AppImage') })
    const { ctx } = run
    // Has to be stored before `setupDaemon`, which would otherwise not start on this test's own
    // repository.
    ctx.store.set('kivoConfig', { type: 'go', path: repo.path, flags: ['--migrate'] })
    await setupDaemon(ctx)
    // Remembered while the daemon runs, so that the wrapper below can ask about this very process
    // after the stop.
    const pid = (await ctx.getKivod!(true))!.subprocess!.pid!
    // What the file holds and whether the daemon is still there, once its stop has returned.
    const atStop: Array<{ file: string; daemonAlive: boolean }> = []
    // `setupDaemon` has put `stopKivo` on the context, and the wrapper replaces it before anything
    // asks the application to quit. It passes the status through unchanged, because the quit logs
    // it.
    const stop = ctx.stopKivo!
    ctx.stopKivo = async () => {
      const status = await stop()
      atStop.push({ file: await readFile(run.appImage, 'utf8'), daemonAlive: isAlive(pid) })
      return status
    }
    // Waiting begins before the updater starts, so a quick notification is not missed.
    const notified = notifications.nextNotify()
    setupAutoUpdater(ctx, { feedUrl: `${feed.url}/latest-linux.json` })

    const note = await notified
    expect([note.summary, note.body]).toEqual(['Kivo Desktop Update', `An update to Kivo Desktop ${NEWER} is available.`])
    // Downloaded and checked, nothing replaced yet, and nothing asked of the user.
    expect(await readFile(run.appImage, 'utf8')).toBe(OLD_APP)
    expect(openBoxes(run.harness.runtime)).toEqual([])
    expect(lines(run, 'info: [updater]')).toEqual([
      `info: [updater] update to ${NEWER} available, download will start`,
      `info: [updater] update to ${NEWER} downloaded`,
    ])

    notifications.click(note.id)
    const box = await nextBox(run.harness.runtime)
    expect({ title: box.title, message: box.message, buttons: box.buttons }).toEqual({
      title: 'Kivo Desktop Update',
      message: `An update to Kivo Desktop ${NEWER} is available. Would you like to install it now?`,
      buttons: ['Later', 'Install now'],
    })
    await answerBox(box, 'Install now')

    // The file is read after the exit, as the replacement belongs to the end of the run.
    expect(await run.harness.exited).toBe(0)
    // This proves the order: when the stop returned, the daemon was gone and the file still held
    // the old version. One element also means that the daemon was stopped once.
    expect(atStop).toEqual([{ file: OLD_APP, daemonAlive: false }])
    expect(lines(run, 'info: [beforeQuitCleanup]')).toEqual([`info: [beforeQuitCleanup] stopKivo had finished with status: ${STATUS.STOPPING_FINISHED}`])
    expect(await readFile(run.appImage)).toEqual(NEW_APP)
    // Any execute bit will do. A downloaded file has none by itself, so without this step the new
    // version could not be started: 0o644 & 0o111 is 0, while 0o755 & 0o111 is 0o111.
    expect((await stat(run.appImage)).mode & 0o111).not.toBe(0)
    // The new version was started once this run had ended.
    expect(await waitFor(() => readFile(join(run.folder, 'relaunched'), 'utf8').catch(() => undefined), 'the new version started', START_MS)).toMatch(/^started/)
    expect(await readdir(run.folder)).not.toContainEqual(expect.stringMatching(/\.download$/))
  })

  it('leaves the installed file untouched and logs the error when the download does not match its sha512', async () => {
    // The version is still newer, so the download does take place, and it fails on the checksum of
    // other bytes.
    offer = { version: NEWER, sha512: sha512(Buffer.from('some other file')) }
    const run = await startRun('wrong-hash', { APPIMAGE: join(dir, 'wrong-hash', 'Kivo Desktop.AppImage') })
    // The notification server is shared too, so silence is measured as a count that does not
    // change.
    const sent = notifications.calls.length
    setupAutoUpdater(run.ctx, { feedUrl: `${feed.url}/latest-linux.json` })

    // Two events are the beginning and the end of one check. The failure may be logged later than
    // the second, so it is waited for separately.
    await waitFor(() => run.events.length === 2 || undefined, 'the background check ended', START_MS)
    await waitFor(() => lines(run, 'error: [updater]').length === 2 || undefined, 'the failed download logged', START_MS)
    // Once through the updater's error event, once as the download's own failure.
    for (const line of lines(run, 'error: [updater]')) expect(line).toMatch(new RegExp(`the download of ${NEWER.replace(/\./g, '\\.')} failed: the file does not match its sha512 checksum`))
    expect(await readFile(run.appImage, 'utf8')).toBe(OLD_APP)
    // Filtered because the folder also holds the settings and the runtime's files. A partial
    // download beside the AppImage would appear here as a second name.
    expect((await readdir(run.folder)).filter((f) => f.includes('AppImage'))).toEqual(['Kivo Desktop.AppImage'])
    // The background failure is visible in the log alone: no notification and no box.
    expect(notifications.calls.length).toBe(sent)
    expect(openBoxes(run.harness.runtime)).toEqual([])

    // A check the user asks for tells them.
    run.ctx.manualCheckForUpdates!()
    const box = await nextBox(run.harness.runtime)
    expect({ title: box.title, message: box.message, buttons: box.buttons }).toEqual({
      title: 'Could not download update',
      message: 'It was not possible to download the update. Please check your Internet connection and try again.',
      buttons: ['Close'],
    })
    await answerBox(box, 'Close')
    expect(await readFile(run.appImage, 'utf8')).toBe(OLD_APP)
  })

  it('asks at once when a manual check finds the update already downloaded; after "Later" the file is replaced when the application quits', async () => {
    offer = { version: NEWER, sha512: sha512(NEW_APP) }
    const run = await startRun('later', { APPIMAGE: join(dir, 'later', 'Kivo Desktop.AppImage') })
    const sent = notifications.calls.length
    setupAutoUpdater(run.ctx, { feedUrl: `${feed.url}/latest-linux.json` })
    // The notification follows the finished download, so the manual check below is certain to meet
    // an update that is already there.
    await waitFor(() => notifications.calls.length > sent || undefined, 'the notification of the background download', START_MS)

    run.ctx.manualCheckForUpdates!()
    const box = await nextBox(run.harness.runtime)
    expect({ title: box.title, message: box.message }).toEqual({
      title: 'Kivo Desktop Update',
      message: `An update to Kivo Desktop ${NEWER} is available. Would you like to install it now?`,
    })
    await answerBox(box, 'Later')
    // The manual check asked through its box and did not send a second notification.
    expect(notifications.calls.length).toBe(sent + 1)
    expect(await readFile(run.appImage, 'utf8')).toBe(OLD_APP)

    run.harness.runtime.app.quit()
    expect(await run.harness.exited).toBe(0)
    // "Later" postpones the installation to the quit, it does not cancel it. Reading waits for the
    // exit, because before it the old file is still in place.
    expect(await readFile(run.appImage)).toEqual(NEW_APP)
    // Put in place for the next start, not started now.
    expect(await readdir(run.folder)).not.toContain('relaunched')
  })

  it('answers a manual check with one "Update not available" box naming the running version; the next background check shows nothing', async () => {
    // The same version as the running one, which does not count as newer, so nothing is downloaded
    // and the checksum plays no part.
    offer = { version, sha512: sha512(NEW_APP) }
    const run = await startRun('current', { APPIMAGE: join(dir, 'current', 'Kivo Desktop.AppImage') })
    const before = feedChecks()
    // The short period makes the background checks repeat within the test; the other tests keep
    // the default.
    setupAutoUpdater(run.ctx, { feedUrl: `${feed.url}/latest-linux.json`, checkPeriodMs: 1500 })
    await waitFor(() => lines(run, 'info: [updater] update not available').length === 1 || undefined, 'the background check', START_MS)
    expect(openBoxes(run.harness.runtime)).toEqual([])

    run.ctx.manualCheckForUpdates!()
    const box = await nextBox(run.harness.runtime)
    expect({ title: box.title, message: box.message, buttons: box.buttons }).toEqual({
      title: 'Update not available',
      message: `You are on the latest version of Kivo Desktop (${version}).`,
      buttons: ['Close'],
    })
    await answerBox(box, 'Close')
    // Counted after the box was closed, so the wait that follows is for checks the user did not
    // ask for. If it is 2 here, the wait ends at 4.
    const answered = lines(run, 'info: [updater] update not available').length
    await waitFor(() => lines(run, 'info: [updater] update not available').length >= answered + 2 || undefined, 'two more background checks', START_MS)
    expect(openBoxes(run.harness.runtime)).toEqual([])
    // The first background check, the manual one and two more make 4. It is a lower bound because
    // the timer may fire again before this line.
    expect(feedChecks() - before).toBeGreaterThanOrEqual(4)
    expect(await readFile(run.appImage, 'utf8')).toBe(OLD_APP)
    // The tray heard each check begin and end.
    expect(run.events.slice(0, 2)).toEqual(['updating', 'updatingEnded'])
    // Ends the checks every 1.5 seconds. Were this run to go on, its requests would be counted in
    // the tests below, which expect the feed's count to stand still.
    run.harness.runtime.app.quit()
    expect(await run.harness.exited).toBe(0)
  })
})

describe('runs that do not update themselves', () => {
  it('a run that is no AppImage opens the latest-release page on a manual check and never asks the feed', async () => {
    const run = await startRun('no-appimage', {})
    const before = feedChecks()
    setupAutoUpdater(run.ctx, { feedUrl: `${feed.url}/latest-linux.json` })
    run.ctx.manualCheckForUpdates!()
    expect(await waitFor(async () => {
      // The opener's record is shared by all runs and is not emptied, so the exact list below
      // holds as long as no earlier test opens a page.
      const urls = await openedUrls(join(dir, 'opened.txt'))
      return urls.length > 0 ? urls : undefined
    }, 'the opened page', START_MS)).toEqual([PROJECT_PAGES.latestRelease])
    // Neither the start nor the manual check may have reached the feed.
    expect(feedChecks()).toBe(before)
    expect(run.events).toEqual([])
  })

  it('a development run answers a manual check with "Not available in development" and never asks the feed', async () => {
    // APPIMAGE is set as well, so the development mode has to be what decides, ahead of the fact
    // that this run could replace its file.
    const run = await startRun('development', { NODE_ENV: 'development', APPIMAGE: join(dir, 'development', 'Kivo Desktop.AppImage') })
    const before = feedChecks()
    setupAutoUpdater(run.ctx, { feedUrl: `${feed.url}/latest-linux.json` })
    run.ctx.manualCheckForUpdates!()
    const box = await nextBox(run.harness.runtime)
    expect({ title: box.title, message: box.message, buttons: box.buttons }).toEqual({
      title: 'Not available in development',
      message: 'Yes, you called this function successfully.',
      buttons: ['Close'],
    })
    await answerBox(box, 'Close')
    expect(feedChecks()).toBe(before)
    // No check began, so the tray was not told of one either.
    expect(run.events).toEqual([])
  })
})

