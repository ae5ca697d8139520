// The updater of an AppImage run against a loopback feed: check, download with its checks,
// install when the application quits, and quit-and-install starting the new version.
import { createHash } from 'node:crypto'
import { chmod, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DesktopRuntime, UpdateInfo } from '../../platform/desktop'
import { json, startMockServer } from '../helpers/mock-rpc-server'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { startRuntime } from './runtime-harness'

type Feed = Awaited<ReturnType<typeof startMockServer>>
let feed: Feed
let dir: string
/** The next version's "AppImage": a script that says it ran, with its arguments. */
let newApp: Buffer
/**
 * The bytes sent for the file are kept apart from newApp, from which the feed computes checksum
 * and size. A test that changes this variable alone makes the download disagree with its
 * announcement.
 */
let served: Buffer

const sha512 = (b: Buffer) => createHash('sha512').update(b).digest('base64')

beforeAll(async () => {
  dir = await tempDir('kivo-desktop-updater-')
  // The script writes its marker into the folder it is run from, found through $0. Each test has
  // its own folder, so a marker there proves that the copy in that folder was started.
  newApp = Buffer.from(`#!/bin/sh\necho started "$@" > "$(dirname "$0")/relaunched"\n`)
  served = newApp
  // serveFeed is a const declared further down. That works because this hook runs after the whole
  // module has been evaluated; calling startMockServer at the top level here would fail on the
  // uninitialised name.
  feed = await startMockServer(serveFeed)
})

/** The feed of version 9.9.0, whose file is `served`. */
const serveFeed: Parameters<typeof startMockServer>[0] = (req, res) => {
  // The url is relative, so the updater has to resolve it against the feed address:
  // files/Kivo-9.9.0.AppImage becomes /files/Kivo-9.9.0.AppImage on the same server. Checksum and
  // size describe newApp even while served holds something else.
  if (req.path === '/latest.json') {
    json(res, { version: '9.9.0', url: 'files/Kivo-9.9.0.AppImage', sha512: sha512(newApp), size: newApp.length, releaseNotes: 'Faster.' })
  } else if (req.path === '/files/Kivo-9.9.0.AppImage') {
    res.writeHead(200, { 'content-type': 'application/octet-stream' })
    res.end(served)
  } else {
    res.writeHead(404)
    res.end()
  }
}

/**
 * Tests that replace the handler call this in their finally block, because the feed is shared and
 * the tests after them expect version 9.9.0 again.
 */
function restoreFeed(): void {
  feed.handle(serveFeed)
}

afterAll(async () => {
  await feed?.close()
})

/** A folder with an "installed" AppImage of the running version, and a runtime run from it. */
async function appImageRun(name: string) {
  // Folder names must differ between tests: the checks look for leftover .download files and a
  // relaunched marker in this folder, and files from another run would spoil them.
  const folder = join(dir, name)
  await mkdir(folder, { recursive: true })
  const appImage = join(folder, 'Kivo.AppImage')
  await writeFile(appImage, '#!/bin/sh\necho old version\n')
  await chmod(appImage, 0o755)
  // The APPIMAGE variable tells the runtime which file it was started from, and so which file an
  // update replaces.
  const h = await startRuntime(join(folder, 'config'), { APPIMAGE: appImage })
  const events: string[] = []
  const u = h.runtime.updater
  // The four listeners write into one list, so a test can compare the kind, the order and the
  // number of events at once. They are attached before configure and the first check, so no event
  // is missed.
  u.onError((e) => events.push(`error ${e.message}`))
  u.onUpdateAvailable((i: UpdateInfo) => events.push(`available ${i.version} ${i.releaseNotes}`))
  u.onUpdateNotAvailable((i: UpdateInfo) => events.push(`not available ${i.version}`))
  u.onUpdateDownloaded((i: UpdateInfo) => events.push(`downloaded ${i.version}`))
  return { folder, appImage, h, events, u }
}

/**
 * The settings are spread last and left out by default, so a test without them runs with the
 * updater's own default for installing at the quit.
 */
function configure(r: DesktopRuntime, path = '/latest.json', settings: { autoInstallOnAppQuit?: boolean } = {}) {
  r.updater.configure({ feedUrl: `${feed.url}${path}`, ...settings })
}

describe('the updater of an AppImage run', () => {
  it('finds a newer version, downloads and verifies it beside the AppImage, and installs it at the quit', async () => {
    const { folder, appImage, h, events, u } = await appImageRun('install-at-quit')
    expect(u.isSupported()).toBe(true)
    configure(h.runtime)
    expect(await u.checkForUpdates()).toEqual({ version: '9.9.0', releaseNotes: 'Faster.' })
    await u.downloadUpdate()
    expect(events).toEqual(['available 9.9.0 Faster.', 'downloaded 9.9.0'])
    // Nothing is replaced before the quit: the download waits beside the AppImage.
    expect(await readFile(appImage, 'utf8')).toBe('#!/bin/sh\necho old version\n')
    expect((await readdir(folder)).filter((f) => f.endsWith('.download'))).toHaveLength(1)
    // Stopping the harness is the quit here, so the install has finished once this resolves and
    // the file can be read without further waiting.
    await h.stop()
    expect(await readFile(appImage)).toEqual(newApp)
    // The mask 0o111 picks the three execute bits. A replaced file with mode 0o644 would give 0
    // and fail, since the new AppImage could not be started.
    expect((await stat(appImage)).mode & 0o111).not.toBe(0)
    expect((await readdir(folder)).filter((f) => f.endsWith('.download'))).toEqual([])
  })

  it('says there is nothing newer with the running version', async () => {
    // The feed offers 9.8.7, the version that is running. An equal version must count as not
    // newer, otherwise the application would keep updating to itself.
    feed.handle((req, res) => json(res, { version: '9.8.7', url: 'x.AppImage', sha512: sha512(newApp), size: 1 }))
    const { h, events, u } = await appImageRun('current')
    try {
      configure(h.runtime)
      await u.checkForUpdates()
      expect(events).toEqual(['not available 9.8.7'])
      // Without an available update there is nothing to fetch, so the download rejects instead of
      // resolving quietly.
      await expect(u.downloadUpdate()).rejects.toMatchObject({ code: 'ERR_UPDATE_FAILED' })
    } finally {
      await h.stop()
      restoreFeed()
    }
  })

  it.each([
    ['answers 500', (res: ServerResponse) => json(res, { error: 'down' }, 500)],
    ['is no JSON', (res: ServerResponse) => res.end('<html>')],
    ['has no checksum', (res: ServerResponse) => json(res, { version: '9.9.0', url: 'a.AppImage', size: 3 })],
    ['has no valid version', (res: ServerResponse) => json(res, { version: 'new', url: 'a.AppImage', sha512: sha512(newApp), size: 3 })],
    ['names a file over plain http elsewhere', (res: ServerResponse) =>
      json(res, { version: '9.9.0', url: 'http://updates.example.org/a.AppImage', sha512: sha512(newApp), size: 3 })],
  ])('reports a feed that %s as an error', async (_what, answer) => {
    feed.handle((_req, res) => answer(res))
    // Characters outside letters, digits and underscore become dashes to give a usable folder
    // name: 'answers 500' leads to bad-feed-answers-500.
    const { h, events, u } = await appImageRun(`bad-feed-${_what.replace(/\W/g, '-')}`)
    try {
      configure(h.runtime)
      await expect(u.checkForUpdates()).rejects.toMatchObject({ code: 'ERR_UPDATE_FAILED' })
      // A failed check must both reject the call and send one error event, with no 'available'
      // beside it.
      expect(events).toHaveLength(1)
      expect(events[0]).toMatch(/^error the update check failed: /)
    } finally {
      await h.stop()
      restoreFeed()
    }
  })

  // Each body breaks one promise of the feed. 'started' and 'evil!!!' both have seven characters,
  // so the size still fits and the checksum alone gives the change away. The second body is four
  // bytes too long, and the third stops after ten bytes.
  it.each([
    ['does not match its checksum', () => Buffer.from(newApp.toString().replace('started', 'evil!!!'))],
    ['is larger than announced', () => Buffer.concat([newApp, Buffer.from('more')])],
    ['is cut short', () => newApp.subarray(0, 10)],
  ])('refuses a download that %s and leaves the AppImage alone', async (_what, body) => {
    // This must be set before downloadUpdate, as the handler reads the variable when the request
    // arrives. The check itself still succeeds, because the feed document is unchanged.
    served = body()
    const { folder, appImage, h, events, u } = await appImageRun(`bad-download-${_what.replace(/\W/g, '-')}`)
    try {
      configure(h.runtime)
      await u.checkForUpdates()
      await expect(u.downloadUpdate()).rejects.toMatchObject({ code: 'ERR_UPDATE_FAILED' })
      expect(events[0]).toBe('available 9.9.0 Faster.')
      expect(events[1]).toMatch(/^error the download of 9\.9\.0 failed: /)
      expect(events).not.toContain('downloaded 9.9.0')
      // The partial file is already gone when the download rejects, before the quit, so the folder
      // does not collect failed attempts.
      expect((await readdir(folder)).filter((f) => f.endsWith('.download'))).toEqual([])
    } finally {
      await h.stop()
      served = newApp
    }
    // This comes after the stop on purpose: the quit is when an install would happen, so reading
    // earlier would prove less.
    expect(await readFile(appImage, 'utf8')).toBe('#!/bin/sh\necho old version\n')
  })

  it('quit and install: announces the quit, puts the new version in place and starts it', async () => {
    const { folder, appImage, h, u } = await appImageRun('quit-and-install')
    configure(h.runtime)
    let announced = 0
    h.runtime.app.onBeforeQuitForUpdate(() => announced++)
    await u.checkForUpdates()
    await u.downloadUpdate()
    u.quitAndInstall()
    // The count is read with no await in between, so the announcement has to be made during the
    // quitAndInstall call itself.
    expect(announced).toBe(1)
    expect(await h.stop()).toBe(0)
    expect(await readFile(appImage)).toEqual(newApp)
    // The new version runs as a process of its own and may write its marker after the old one has
    // stopped. A failed read becomes undefined, which lets the wait go on until the file exists.
    const marker = await waitFor(() => readFile(join(folder, 'relaunched'), 'utf8').catch(() => undefined), 'the new version to start')
    expect(marker).toMatch(/^started/)
  })

  it('keeps the AppImage at the quit when installing at the quit is off', async () => {
    const { folder, appImage, h, u } = await appImageRun('no-install-at-quit')
    configure(h.runtime, '/latest.json', { autoInstallOnAppQuit: false })
    await u.checkForUpdates()
    await u.downloadUpdate()
    // With the setting off, the quit leaves the AppImage as it was and also removes the finished
    // download, so nothing stays behind in the folder.
    await h.stop()
    expect(await readFile(appImage, 'utf8')).toBe('#!/bin/sh\necho old version\n')
    expect((await readdir(folder)).filter((f) => f.endsWith('.download'))).toEqual([])
  })
})

describe('the updater elsewhere', () => {
  it('outside an AppImage nothing is checked', async () => {
    const h = await startRuntime(join(dir, 'no-appimage'), { APPIMAGE: '' })
    try {
      expect(h.runtime.updater.isSupported()).toBe(false)
      h.runtime.updater.configure({ feedUrl: `${feed.url}/latest.json` })
      // The feed is shared with the earlier tests and its request list has grown by now, so the
      // test compares with the count just before the check instead of with zero.
      const asked = feed.requests.length
      await expect(h.runtime.updater.checkForUpdates()).rejects.toMatchObject({ code: 'ERR_UPDATES_UNSUPPORTED' })
      expect(feed.requests.length).toBe(asked)
    } finally {
      await h.stop()
    }
  })

  it.each([
    ['plain http to another machine', 'http://updates.example.org/latest.json'],
    ['credentials in the address', 'https://user:pw@updates.example.org/latest.json'],
    ['another scheme', 'file:///etc/passwd'],
  ])('refuses a feed over %s', async (_what, feedUrl) => {
    const h = await startRuntime(join(dir, `refuse-${_what.replace(/\W/g, '-')}`))
    try {
      // configure throws at once instead of returning a rejected promise, so the call is wrapped
      // in a function for toThrow to catch it.
      expect(() => h.runtime.updater.configure({ feedUrl })).toThrow(expect.objectContaining({ code: 'ERR_INVALID_ARGUMENT' }))
      // The same runtime takes an https address without credentials, which shows that the refusal
      // depends on the address and that a refused call does not block a later one.
      expect(() => h.runtime.updater.configure({ feedUrl: 'https://updates.example.org/latest.json' })).not.toThrow()
    } finally {
      await h.stop()
    }
  })
})

