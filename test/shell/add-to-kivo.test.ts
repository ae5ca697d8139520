// Adding files and folders from the desktop against a real daemon: names free in the root, folders
// with what they hold, the link on the clipboard, the notifications and what their clicks open, and
// a daemon that fails on the way.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { multiaddr } from '@multiformats/multiaddr'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FakeDesktopRuntime } from '../../platform/desktop'
import { addToKivo, nameCandidates, splitName } from '../../app/src/add-to-kivo'
import { addPathsOf } from '../../app/src/argv-files-handler'
import { SHARE_GATEWAY } from '../../app/src/common/build-settings'
import type { ShellContext } from '../../app/src/context'
import type { ShellController } from '../../app/src/daemon/rpc'
import { collect } from '../../webui/lib/async-sequence'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { recordingLogger, type RecordingLogger } from '../helpers/logger'
import { testShell } from '../helpers/shell-context'
import { tempDir, writeTree } from '../helpers/tmp'
import { startDaemonProxy } from '../webui/helpers/daemon-proxy'

/**
 * The daemon, the proxy and the context are started once and shared, so what one test adds to the
 * root is still there for the next. That is why the root checks look for names that must or must
 * not be present instead of comparing the whole listing, and why a new test needs file names no
 * other test uses.
 */
let daemon: TestDaemon
let proxy: Awaited<ReturnType<typeof startDaemonProxy>>
/**
 * Speaks to the daemon directly, not through the proxy, so set-up and checks are not hit by a
 * failure armed with `failNext`.
 */
let node: HollinRpcClient
let ctx: ShellContext
let fake: FakeDesktopRuntime
let log: RecordingLogger
let dir: string
let launched: Array<[string | undefined, unknown]>

beforeAll(async () => {
  daemon = await startDaemon()
  proxy = await startDaemonProxy()
  proxy.pointAt(daemon.apiUrl)
  node = create({ url: daemon.apiUrl })
  log = recordingLogger()
  ;({ ctx, fake } = await testShell({ logger: log.logger }))
  // The shell's controller, on the proxy in front of the daemon.
  const kivod = { api: create({ url: `http://127.0.0.1:${proxy.port}` }), gatewayAddr: multiaddr(daemon.gatewayAddr) } as unknown as ShellController
  ctx.getKivod = async () => kivod
  // `void` drops the number that `push` returns, so the promise resolves to undefined.
  ctx.launchWebUI = async (path, options) => void launched.push([path, options])
  dir = await tempDir('kivo-add-')
})

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half way: whatever was not started is still
  // undefined, and the original error stays the one reported.
  await proxy?.close()
  await daemon?.stop()
})

beforeEach(() => {
  // These arrays belong to the fake and the logger, so they are emptied in place and their owners
  // go on pushing into the same ones. `launched` can be replaced instead, because the
  // `launchWebUI` closure looks the variable up at each call.
  fake.notificationsShown.length = 0
  fake.clipboardTexts.length = 0
  fake.openedPaths.length = 0
  log.lines.length = 0
  log.keys.length = 0
  launched = []
})

/** Writes the files of `tree` under a new folder `name`. */
async function files(name: string, tree: Record<string, string>): Promise<string> {
  const base = join(dir, name)
  await writeTree(base, tree)
  return base
}

/**
 * Sorted, so that no check depends on the order in which the daemon lists entries.
 */
const rootNames = async () => (await collect(node.files.ls('/'))).map((e) => e.name).sort()
/**
 * A directory gets a trailing slash, so one comparison covers both name and kind: "disc 1/" is a
 * folder, "track.txt" is a file.
 */
const listing = async (path: string) => (await collect(node.files.ls(path))).map((e) => `${e.name}${e.type === 'directory' ? '/' : ''}`).sort()
const catText = async (path: string) => Buffer.concat(await collect(node.files.read(path))).toString()
/**
 * Turned into strings because `toContain` compares with strict equality, and two CID objects for
 * the same content are different objects.
 */
const pinned = async () => (await collect(node.pin.ls())).map((p) => p.cid.toString())

describe('names in the root', () => {
  // The last dot splits the name, so "archive.tar.gz" gives "archive.tar" and ".gz". A leading dot
  // starts no extension, which leaves ".profile" whole, and a trailing dot is an extension by
  // itself: "a." becomes "a (2)." on the third try.
  it.each([
    ['report.pdf', 'report', '.pdf', 'report (2).pdf'],
    ['archive.tar.gz', 'archive.tar', '.gz', 'archive.tar (2).gz'],
    ['.profile', '.profile', '', '.profile (2)'],
    ['photos', 'photos', '', 'photos (2)'],
    ['a.', 'a', '.', 'a (2).'],
  ])('%s: stem %j, extension %j, third candidate %j', (name, stem, ext, third) => {
    expect(splitName(name)).toEqual({ stem, ext })
    // The candidates come from one generator, pulled in order: the plain name first, then the
    // numbers from 1. For "report.pdf" that is "report.pdf", "report (1).pdf", "report (2).pdf".
    const candidates = nameCandidates(name)
    expect([candidates.next().value, candidates.next().value, candidates.next().value]).toEqual([name, `${stem} (1)${ext}`, third])
  })
})

describe('the command line', () => {
  it('takes the existing paths of "--add=" arguments after the executable, relative ones from the given folder', async () => {
    const here = await files('argv', { 'a.txt': 'a', 'sub/b.txt': 'b' })
    // The arguments that must yield nothing are a path that does not exist, another option that
    // merely begins with "--add", an empty value and a bare "--add". The last "--add=" holds an
    // absolute path, which must come back as it is.
    const argv = ['--add=a.txt', '--add=a.txt', '--add=sub/b.txt', '--add=missing.txt', '--address=a.txt', '--add=', '--add', `--add=${join(here, 'sub')}`, 'kivo://x']
    // The first element counts as the executable and is skipped even though it looks like an
    // option, so one of the two "a.txt" is left.
    expect(addPathsOf(argv, here)).toEqual([join(here, 'a.txt'), join(here, 'sub', 'b.txt'), join(here, 'sub')])
    // With "node" in front, both "a.txt" arguments are read, and the result shows that repeated
    // paths are not merged.
    expect(addPathsOf(['node', ...argv], here)).toEqual([join(here, 'a.txt'), join(here, 'a.txt'), join(here, 'sub', 'b.txt'), join(here, 'sub')])
  })
})

describe('adding from the desktop', () => {
  it('copies a file under the first free name, unpinned, CID version 1, and links it under its own name', async () => {
    // Occupies the first two candidates, so the copy has to land on the third, "report (2).pdf".
    for (const taken of ['report.pdf', 'report (1).pdf']) await node.files.write(`/${taken}`, new TextEncoder().encode(taken), { create: true })
    const path = join(await files('one', { 'report.pdf': 'the report' }), 'report.pdf')
    const cid = await addToKivo(ctx, [path])
    expect(cid?.version).toBe(1)
    expect(await rootNames()).toEqual(expect.arrayContaining(['report.pdf', 'report (1).pdf', 'report (2).pdf']))
    expect(await catText('/report (2).pdf')).toBe('the report')
    expect(await pinned()).not.toContain(cid!.toString())
    // The link carries the name the file has on disk, "report.pdf", not the numbered name it was
    // given in the root.
    expect(fake.clipboardTexts).toEqual([`${SHARE_GATEWAY}/kivo/${cid!.toString()}?filename=report.pdf`])
    expect(fake.notificationsShown.map((n) => n.options)).toEqual([
      { title: 'Item added', body: 'Item added to your KIVO node. A shareable link was copied to your clipboard.' },
    ])
    fake.simulateNotificationClick()
    // Here the numbered name is the right one, since the click has to lead to the entry that was
    // really created. The blank and the brackets are passed on unencoded.
    expect(launched).toEqual([['/files/report (2).pdf', { forceRefresh: true }]])
    expect(log.keys).toEqual(['ADD_VIA_DESKTOP'])
  })

  it('encodes the link\'s file name', async () => {
    const path = join(await files('blank', { 'my notes.txt': 'notes' }), 'my notes.txt')
    const cid = await addToKivo(ctx, [path])
    // A blank has to become "%20"; form encoding would give "+".
    expect(fake.clipboardTexts).toEqual([`${SHARE_GATEWAY}/kivo/${cid!.toString()}?filename=my%20notes.txt`])
  })

  it('adds folders with what they hold, an empty one as itself, and links both through a folder it removes again', async () => {
    // A key that ends in a slash makes a folder without content. In the next tree the key "/" does
    // the same for the base folder itself.
    const album = await files('album', { 'cover.txt': 'cover', 'disc 1/track.txt': 'one', 'disc 1/extras/notes.txt': 'notes', 'disc 2/': '' })
    const empty = await files('nothing', { '/': '' })
    const cid = await addToKivo(ctx, [album, empty])
    expect(await listing('/album')).toEqual(['cover.txt', 'disc 1/', 'disc 2/'])
    expect(await listing('/album/disc 1')).toEqual(['extras/', 'track.txt'])
    expect(await catText('/album/disc 1/extras/notes.txt')).toBe('notes')
    expect(await listing('/album/disc 2')).toEqual([])
    // The kind is asked for as well, because an empty listing by itself would not prove that the
    // entry is a folder.
    expect((await node.files.stat('/nothing')).type).toBe('directory')
    expect(await listing('/nothing')).toEqual([])
    // The link is one folder holding both under their names, and the folder made for it is gone.
    expect(fake.clipboardTexts).toEqual([`${SHARE_GATEWAY}/kivo/${cid!.toString()}`])
    // Read by CID, since the folder has no path in the root any more. This shows that the link
    // still resolves after the removal.
    expect((await collect(node.ls(cid!))).map((e) => e.name).sort()).toEqual(['album', 'nothing'])
    expect((await rootNames()).filter((n) => n.startsWith('zzzz_'))).toEqual([])
    expect(fake.notificationsShown.map((n) => n.options)).toEqual([
      { title: 'Items added', body: '2 items added to your KIVO node. A shareable link was copied to your clipboard.' },
    ])
    fake.simulateNotificationClick()
    // With several items there is no single entry to show, so the click opens the root listing.
    expect(launched).toEqual([['/files', { forceRefresh: true }]])
  })

  it('lands two items of one base name under free names, in the root and in the link', async () => {
    const a = join(await files('minutes-a', { 'minutes.txt': 'monday' }), 'minutes.txt')
    const b = join(await files('minutes-b', { 'minutes.txt': 'tuesday' }), 'minutes.txt')
    const cid = await addToKivo(ctx, [a, b])
    // Sorted because the test leaves open which of the two files gets the plain name; what counts
    // is that neither content is lost.
    expect([await catText('/minutes.txt'), await catText('/minutes (1).txt')].sort()).toEqual(['monday', 'tuesday'])
    expect((await collect(node.ls(cid!))).map((e) => e.name).sort()).toEqual(['minutes (1).txt', 'minutes.txt'])
    expect(fake.notificationsShown.map((n) => n.options.title)).toEqual(['Items added'])
  })

  it('adds the items it can when one fails, tells of the failure, and links the others', async () => {
    const ok = await files('partly', { 'a.txt': 'a', 'b.txt': 'b' })
    const fifo = join(ok, 'pipe')
    // A named pipe exists but is neither a regular file nor a folder, so it fails for a different
    // reason than a missing path. Node has no call to create one, hence the command. It stands
    // between two good files to show that the item after a failure is still added.
    execFileSync('mkfifo', [fifo])
    const cid = await addToKivo(ctx, [join(ok, 'a.txt'), fifo, join(ok, 'b.txt')])
    expect((await collect(node.ls(cid!))).map((e) => e.name).sort()).toEqual(['a.txt', 'b.txt'])
    // One failure decides the message for the whole call: a single notification, with no word of
    // the two items that were added and linked.
    expect(fake.notificationsShown.map((n) => n.options)).toEqual([
      { title: 'Failed to add items', body: 'Could not add your items to your node. Click here to open the logs.' },
    ])
    fake.simulateNotificationClick()
    // After a failure the click leads to the logs instead of the web UI, so `launched` stays
    // empty.
    expect(fake.openedPaths).toEqual([log.logger.logsPath])
    expect(launched).toEqual([])
    expect(log.lines).toContainEqual(expect.stringMatching(/^error: \[add to kivo\] started ShellError: .*pipe is neither a file nor a folder$/))
    // A failed add records no analytics event.
    expect(log.keys).toEqual([])
  })

  it('makes no link and leaves the clipboard alone when nothing could be added', async () => {
    const cid = await addToKivo(ctx, [join(dir, 'vanished.txt')])
    expect(cid).toBeUndefined()
    expect(fake.clipboardTexts).toEqual([])
    expect(fake.notificationsShown.map((n) => n.options.title)).toEqual(['Failed to add items'])
  })

  it('survives a daemon that fails while the link is made: the items stay, the folder goes, the user is told', async () => {
    const two = await files('unlinked', { 'x.txt': 'x', 'y.txt': 'y' })
    // Arms a failure for the next `files/mkdir` that passes through the proxy. Both items are
    // plain files, so the call it hits is the one for the link's folder, as the logged line
    // confirms below.
    proxy.failNext('files/mkdir', 'mkdir failed on purpose')
    const cid = await addToKivo(ctx, [join(two, 'x.txt'), join(two, 'y.txt')])
    expect(cid).toBeUndefined()
    expect(await rootNames()).toEqual(expect.arrayContaining(['x.txt', 'y.txt']))
    expect((await rootNames()).filter((n) => n.startsWith('zzzz_'))).toEqual([])
    expect(fake.clipboardTexts).toEqual([])
    expect(fake.notificationsShown.map((n) => n.options.title)).toEqual(['Failed to add items'])
    expect(log.lines).toContainEqual(expect.stringContaining('[add to kivo] could not make the link to the added items: mkdir failed on purpose'))
  })

  it('does nothing at all without a daemon', async () => {
    const path = join(await files('nodaemon', { 'z.txt': 'z' }), 'z.txt')
    // The spread copy replaces `getKivod` for this call alone; the fake and the log are still the
    // shared ones, so the next check would see anything the call did.
    expect(await addToKivo({ ...ctx, getKivod: async () => null }, [path])).toBeUndefined()
    expect([fake.notificationsShown, fake.clipboardTexts, log.lines]).toEqual([[], [], []])
    // Asked through `node`, because the daemon itself is running and only the shell is told there
    // is none.
    expect(await rootNames()).not.toContain('z.txt')
  })
})
