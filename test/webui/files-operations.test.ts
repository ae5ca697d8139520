// The files operations and links of the live web UI in headless Chromium, against a real daemon and
// a pinning service: what each operation leaves in MFS and in the pin lists (read back with the
// daemon's own answers), and every link fetched from the daemon's gateway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { readCarBytes } from '../../platform/formats'
import { CID, type HollinRpcClient } from '../../webui/rpc-client'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { untar } from '../helpers/tar'
import { waitFor } from '../helpers/wait'
import type { TestPinningService } from '../pinning-service/server'
import { openFilesPage, sharedFilesPage, startFilesWorld, type FilesWorld } from './helpers/files-page'
import { serveWebUi } from './helpers/static-server'

/**
 * These members exist only inside the browser page. `pageHelpers` assigns them there, and the
 * callbacks handed to `page.evaluate` call them; the declaration only lets the type checker accept
 * those callbacks.
 */
declare global {
  interface Window {
    /** The entries of the folder shown with these names, in that order (`pinned` as given). */
    entriesNamed(names: string[], pinned?: boolean): any[]
    /** Runs a store action creator and gives its outcome, CIDs as text. */
    settle(member: string, ...args: unknown[]): Promise<Outcome>
  }
}

/**
 * A failure travels as plain data because an error thrown inside `page.evaluate` would reach the
 * test as Playwright's own error, without the `code` the tests compare.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; code?: string; message: string }

/**
 * Used as a content route, so that the page shows something outside `/files`.
 */
const EMPTY_DIR = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'

/**
 * Filled in by `beforeAll`, so these are still undefined while the `describe` bodies run. Anything
 * built there, such as tables or shared pages, has to read them later through a function.
 */
let browser: Browser
let web: Awaited<ReturnType<typeof serveWebUi>>
let daemon: TestDaemon
let service: TestPinningService
let node: HollinRpcClient

let world: FilesWorld<typeof web>

beforeAll(async () => {
  world = await startFilesWorld(() => serveWebUi())
  ;({ browser, web, daemon, service, node } = world)
})

// The optional call covers a `startFilesWorld` that threw: `world` is then undefined, and the
// teardown adds no second error to the real one.
afterAll(() => world?.stop())

/** Page helpers: the folder's entries by name, and the outcome of an action creator. */
function pageHelpers() {
  window.entriesNamed = (names, pinned = false) =>
    names.map((n) => {
      // The result follows the order of `names`, not that of the listing, so a test decides the
      // order in which the items reach the action. A name that is not listed throws, because going
      // on with an incomplete entry would fail later and less clearly.
      const found = window.store.selectFiles().content.find((e: { name: string }) => e.name === n)
      if (!found) throw new Error(`no entry ${n} in the folder shown`)
      // The spread makes a copy, so overriding `pinned` leaves the store's own entry as it is.
      return { ...found, pinned }
    })
  // The promise does not reject when the action does: success and failure both come back as an
  // `Outcome`. It reads `window.store` at the time of the call, so the store has to exist by then,
  // but not when this helper is assigned.
  window.settle = async (member, ...args) => {
    try {
      const value = await window.store[member](...args)
      // A CID turns into {"/": text} before the replacer sees it.
      const plain = (_: string, v: any) => (v && typeof v === 'object' && Object.keys(v).length === 1 && typeof v['/'] === 'string' ? v['/'] : v)
      // The JSON round trip leaves only what can cross from the page to the test. An action that
      // gives undefined yields null here, because `JSON.stringify(undefined)` is not text that
      // `JSON.parse` accepts.
      return { ok: true, value: JSON.parse(JSON.stringify(value ?? null, plain)) }
    } catch (err) {
      return { ok: false, code: (err as { code?: string }).code, message: (err as Error).message }
    }
  }
}

/**
 * The daemon is a parameter because the last test opens a page on a daemon of its own; everything
 * else uses the common one.
 */
const openPage = (d: TestDaemon, route: string) => openFilesPage(route, { browser, origin: web.origin, daemon: d, init: pageHelpers })
/**
 * The options come from a function because this is called while the tests are being collected,
 * before `beforeAll` has set `browser`, `web` and `daemon`.
 */
const sharedPage = (route = '/files') => sharedFilesPage(route, () => ({ browser, origin: web.origin, daemon, init: pageHelpers }))

/** Moves to a route and lists it; gives the names shown. */
const show = (page: Page, route: string) =>
  page.evaluate(async (r) => {
    // The hash has to change first: `doFilesFetch` takes no path and lists the folder of the
    // current route. Awaiting the fetch means the names returned belong to the new route.
    window.store.doUpdateHash(r)
    await window.store.doFilesFetch()
    return window.store.selectFiles().content.map((e: { name: string }) => e.name) as string[]
  }, route)

/**
 * Asks the daemon directly and not the page's store, so a wrong listing in the page cannot hide
 * what was really done. The names are sorted, and so must be the list they are compared with.
 */
async function mfsNames(path: string): Promise<string[]> {
  const out: string[] = []
  for await (const e of node.files.ls(path)) out.push(e.name)
  return out.sort()
}

/**
 * No truncation is asked for, so tests write to paths of their own or remove the folder first, as
 * the `/taken` cases do.
 */
async function write(path: string, text: string): Promise<void> {
  await node.files.write(path, new TextEncoder().encode(text), { create: true, parents: true })
}

/**
 * CIDs are kept as text, since only plain values can be passed into the page, and text compares
 * with `toBe`.
 */
const cidOf = async (path: string) => (await node.files.stat(path)).cid.toString()
const localPins = async () => {
  const out: string[] = []
  for await (const p of node.pin.ls({ type: 'recursive' })) out.push(p.cid.toString())
  return out
}
/**
 * Looks into the service's own map in this process, so it is true only once a request has really
 * arrived there.
 */
const remotePinned = (cid: string) => [...service.pins.values()].some((p) => p.pin.cid === cid)

describe('operations', () => {
  // One page serves the whole block. Its route, its listing and its record of calls carry over
  // from test to test, so each test shows its own folder first and looks only at the calls made
  // after a mark.
  const shared = sharedPage()
  const hash = () => shared.page.evaluate(() => window.store.selectHash() as string)

  it('makes nested folders, renames and copies, each listed again, the route following the folder shown', async () => {
    await node.files.mkdir('/ops', { parents: true })
    await show(shared.page, '/files/ops')
    expect(await shared.page.evaluate(() => window.settle('doFilesMakeDir', '/files/ops/a/b/c'))).toMatchObject({ ok: true })
    // Only `c` was named as the target, so finding it here shows that the missing parents `a` and
    // `b` were made too.
    expect(await mfsNames('/ops/a/b')).toEqual(['c'])
    // Nothing here fetches again, so `a` can be in the store only because the action listed the
    // folder itself.
    expect(await shared.page.evaluate(() => window.store.selectFiles().content.map((e: any) => e.name))).toEqual(['a'])

    // The page's actions take routes, the daemon takes MFS paths: `/files/ops/a` here is `/ops/a`
    // there.
    expect(await shared.page.evaluate(() => window.settle('doFilesMove', '/files/ops/a', '/files/ops/renamed'))).toMatchObject({ ok: true })
    expect(await mfsNames('/ops')).toEqual(['renamed'])
    // Moving an entry inside the folder shown must leave the route alone; only moving that folder
    // itself changes it, as below.
    expect(await hash()).toBe('/files/ops')
    expect(await shared.page.evaluate(() => window.settle('doFilesCopy', '/files/ops/renamed', '/files/ops/copy'))).toMatchObject({ ok: true })
    expect(await mfsNames('/ops')).toEqual(['copy', 'renamed'])
    expect(await mfsNames('/ops/copy/b')).toEqual(['c'])
    expect(await shared.page.evaluate(() => window.store.selectFiles().content.map((e: any) => e.name).sort())).toEqual(['copy', 'renamed'])

    // Renaming the folder shown takes the route along.
    await show(shared.page, '/files/ops/renamed/b')
    expect(await shared.page.evaluate(() => window.settle('doFilesMove', '/files/ops/renamed/b', '/files/ops/renamed/b 2'))).toMatchObject({ ok: true })
    // The hash holds the encoded form and the store the decoded one: the blank in `b 2` is `%20`
    // here and a plain blank in `selectFiles().path`.
    expect(await hash()).toBe('/files/ops/renamed/b%202')
    expect(await shared.page.evaluate(() => window.store.selectFiles().path)).toBe('/files/ops/renamed/b 2')
    expect(await mfsNames('/ops/renamed')).toEqual(['b 2'])
  })

  // [what is moved, onto what]
  const taken: Array<[string, () => Promise<void>, string, string]> = [
    ['a folder onto a folder', () => node.files.mkdir('/taken/x/inner', { parents: true }).then(() => node.files.mkdir('/taken/y')), 'x', 'y'],
    ['a file onto a file', () => write('/taken/f.txt', 'one').then(() => write('/taken/g.txt', 'two')), 'f.txt', 'g.txt'],
  ]
  // `make` is a function because the table is built before `node` is set; calling `node` in the
  // table itself would fail during collection.
  it.each(taken)('a rename of %s that exists is refused with folderExists; nothing is moved or nested', async (_, make, from, onto) => {
    // Both cases use the same folder, so it is cleared first. The first time there is nothing to
    // remove, and that failure is ignored.
    await node.files.rm('/taken', { recursive: true }).catch(() => undefined)
    await make()
    await show(shared.page, '/files/taken')
    // Earlier tests on this page have already sent `files/mv`, so only the calls after this mark
    // count.
    const before = shared.calls.length
    // A callback run in the page cannot see the test's variables, and `evaluate` passes a single
    // argument, hence the array.
    const result = await shared.page.evaluate(([f, o]) => window.settle('doFilesMove', `/files/taken/${f}`, `/files/taken/${o}`), [from, onto])
    expect(result).toEqual({ ok: false, code: 'ERR_FOLDER_EXISTS', message: `An item named /taken/${onto} already exists` })
    expect(shared.calls.slice(before)).not.toContain('files/mv')
    expect(await shared.page.evaluate(() => window.store.selectNotify())).toMatchObject({ show: true, error: true, eventId: 'folderExists' })
    expect(await mfsNames('/taken')).toEqual([from, onto].sort())
    // Only the folder case can nest: a move that went through would leave `/taken/y/x` behind.
    if (onto === 'y') expect(await mfsNames('/taken/y')).toEqual([])
  })

  // [removeLocally, removeRemotely]
  const removals: Array<[boolean, boolean]> = [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ]
  it.each(removals)('removes from MFS with removeLocally %s and removeRemotely %s, the pins following', async (locally, remotely) => {
    const path = `/del/${locally}-${remotely}`
    // The text differs in each case, so each item has a CID of its own. With equal contents the
    // cases would share one CID, and pins left by one would show up in the next.
    await write(`${path}/item`, `content ${locally} ${remotely}`)
    const cid = await cidOf(`${path}/item`)
    await node.pin.add(cid)
    await node.pin.remote.add(CID.parse(cid), { service: 'svc', background: true })
    // Both pins must exist beforehand; otherwise their absence after the removal would prove
    // nothing.
    expect([(await localPins()).includes(cid), remotePinned(cid)]).toEqual([true, true])

    await show(shared.page, `/files${path}`)
    const result = await shared.page.evaluate(
      ([l, r]) => window.settle('doFilesDelete', { files: window.entriesNamed(['item'], true), removeLocally: l, removeRemotely: r, remoteServices: ['svc'] }),
      [locally, remotely],
    )
    expect(result).toMatchObject({ ok: true })
    expect(await mfsNames(path)).toEqual([])
    expect(await hash()).toBe(`/files${path}`)
    expect(await shared.page.evaluate(() => window.store.selectFiles().content)).toEqual([])
    // With `[true, false]`, for example, the CID must be gone from the local pins while the remote
    // pin stays; with `[false, true]` it is the other way round.
    expect((await localPins()).includes(cid)).toBe(!locally)
    // The remote removal is started and not waited for.
    if (remotely) await waitFor(() => !remotePinned(cid), 'the remote pin to go')
    else expect(remotePinned(cid)).toBe(true)
  })

  it('removing the folder shown moves the route to its parent', async () => {
    await node.files.mkdir('/gone/inner', { parents: true })
    await show(shared.page, '/files/gone/inner')
    // The folder shown is turned into an entry the delete action can take. Its CID becomes text so
    // it can leave the page, and the name is filled in if the store's value has none.
    const inner = await shared.page.evaluate(() => {
      const { path, cid, type, name } = window.store.selectFiles()
      return { path, cid: String(cid), type, name: name ?? 'inner' }
    })
    const result = await shared.page.evaluate((entry) => window.settle('doFilesDelete', { files: [{ ...entry, pinned: false }] }), inner)
    expect(result).toMatchObject({ ok: true })
    expect(await hash()).toBe('/files/gone')
    expect(await mfsNames('/gone')).toEqual([])
  })

  it('imports by path: a bare CID under its CID, a deeper content path under its last piece, a trailing "/" dropped', async () => {
    await write('/src/sub/file.txt', 'imported')
    const cid = await cidOf('/src')
    await node.files.mkdir('/imp/one', { parents: true })
    await node.files.mkdir('/imp/two')
    await show(shared.page, '/files/imp')
    // The `as const` at the call keeps the array a tuple, so `r`, `s` and the optional `n` keep
    // their own types.
    const add = (root: string, source: string, name?: string) =>
      shared.page.evaluate(([r, s, n]) => window.settle('doFilesAddPath', r, s, n), [root, source, name] as const)
    expect(await add('/files/imp/one', cid)).toMatchObject({ ok: true })
    expect(await add('/files/imp/one', `/kivo/${cid}/sub`)).toMatchObject({ ok: true })
    expect(await add('/files/imp/one', `/kivo/${cid}/sub/file.txt`, 'given name.txt')).toMatchObject({ ok: true })
    // The empty name counts as none given, and the trailing slash does not produce an empty last
    // piece: the folder arrives as `sub`.
    expect(await add('/files/imp/two', `/kivo/${cid}/sub/`, '')).toMatchObject({ ok: true })
    // The expected list is sorted as well, because the place of the CID among the names depends on
    // its text.
    expect(await mfsNames('/imp/one')).toEqual([cid, 'given name.txt', 'sub'].sort())
    expect(await mfsNames('/imp/two')).toEqual(['sub'])
    expect(await mfsNames('/imp/two/sub')).toEqual(['file.txt'])
  })

  it('every guarded operation refuses at a content route before any daemon call, and lists nothing again', async () => {
    // Marked before the route changes, so that a reading of the pinning services made earlier by
    // this page cannot end the wait below too soon.
    const shownAt = shared.calls.length
    await show(shared.page, `/kivo/${EMPTY_DIR}`)
    // The Files page, mounted afresh for a content route, makes its own reads first: the pinning
    // services, the listing, the pins and the size; none of them may count below.
    await waitFor(
      async () => (await shared.page.evaluate(() => window.store.getState().files.pending.length === 0)) && shared.calls.slice(shownAt).includes('pin/remote/service/ls'),
      "the page's own reads",
    )
    const before = shared.calls.length
    // The five actions run one after the other in a single call. `settle` turns each refusal into
    // a value, so the first does not keep the others from running.
    const results = await shared.page.evaluate(async () => {
      const f = '/files/anything'
      return [
        await window.settle('doFilesDelete', { files: [{ path: f, name: 'anything', cid: 'x', type: 'file', size: 0, pinned: false }] }),
        await window.settle('doFilesAddPath', f, '/kivo/bafkqaaa'),
        await window.settle('doFilesMove', f, `${f}2`),
        await window.settle('doFilesCopy', f, `${f}2`),
        await window.settle('doFilesMakeDir', f),
      ]
    })
    expect(results).toEqual(Array(5).fill({ ok: false, code: 'ERR_NOT_MFS', message: 'Unable to perform task if not in MFS' }))
    // The pattern matches anything under `files/` or `pin/` and the bare `ls`. Other calls, such
    // as the page's regular polls, are let through.
    expect(shared.calls.slice(before).filter((c) => /^(files\/|pin\/|ls$)/.test(c))).toEqual([])
  })

  it('pins and unpins, listing the pins again after each, also after a pin that fails', async () => {
    await write('/pins/p.txt', 'pin me')
    const cid = await cidOf('/pins/p.txt')
    // This is the page's view of the pins, while `localPins` is the daemon's. Checking both shows
    // that the page listed again and that the change is real.
    const pins = () => shared.page.evaluate(() => window.store.selectPins() as string[])
    expect(await shared.page.evaluate((c) => window.settle('doFilesPin', c), cid)).toMatchObject({ ok: true, value: cid })
    expect(await pins()).toContain(cid)
    expect(await localPins()).toContain(cid)
    expect(await shared.page.evaluate((c) => window.settle('doFilesUnpin', c), cid)).toMatchObject({ ok: true })
    expect(await pins()).not.toContain(cid)
    expect(await localPins()).not.toContain(cid)

    const listings = () => shared.page.evaluate(() => window.store.getState().files.finished.filter((e: any) => e.type === 'FILES_PIN_LIST').length)
    const before = await listings()
    expect(await shared.page.evaluate(() => window.settle('doFilesPin', 'not-a-cid'))).toMatchObject({ ok: false })
    // One more than before, not merely more: a failing pin is followed by a single new listing.
    expect(await listings()).toBe(before + 1)
  })

  it('measures the MFS root and a CID', async () => {
    await write('/sized/s.bin', 'x'.repeat(5000))
    const cid = await cidOf('/sized')
    // A DAG-CBOR node is not a UnixFS file or folder; the size action is expected to give 0 for it
    // and not to fail.
    const cbor = (await node.dag.put({ not: 'unixfs' }, { storeCodec: 'dag-cbor' })).toString()
    const sizes = await shared.page.evaluate(
      async ([c, b]) => {
        await window.store.doFilesSizeGet()
        return [window.store.selectFilesSize(), await window.store.doGetFileSizeThroughCid(c), await window.store.doGetFileSizeThroughCid(b)]
      },
      [cid, cbor],
    )
    // The expected sizes are read after the page has measured, which works because nothing writes
    // to the MFS in between.
    expect(sizes).toEqual([(await node.files.stat('/')).cumulativeSize, (await node.files.stat(`/kivo/${cid}`)).cumulativeSize, 0])
    // The page is shared, so this covers errors from the tests above as well.
    expect(shared.errors).toEqual([])
  })
})

describe('links', () => {
  const shared = sharedPage()
  const TEXT = 'a file with a blank in its name'
  // Set in `beforeAll`, after the table of cases has been built. That is why the table holds
  // functions that make the links and not the links themselves.
  let g: string
  let file: string
  let docs: string

  beforeAll(async () => {
    await write('/links/a b.txt', TEXT)
    await write('/links/other.txt', 'the other one')
    await write('/links/docs/one.md', 'one')
    await write('/links/docs/two.md', 'two')
    ;[file, docs] = await Promise.all(['/links/a b.txt', '/links/docs'].map(cidOf))
    g = daemon.gatewayUrl
    // The address is null until the page has read the configuration; only an address will do.
    await waitFor(async () => (await shared.page.evaluate(() => window.store.selectGatewayUrl())) || undefined, 'the page to know the gateway')
    // Share links on the node's gateway too, so the test can fetch them.
    await shared.page.evaluate((url) => window.store.doUpdatePublicGateway(url), g)
    // `entriesNamed` reads the folder shown, so the listing has to be in place before any case
    // runs.
    await show(shared.page, '/files/links')
  })

  // Takes the piece after `/kivo/`, up to the next slash or question mark: `…/kivo/abc?format=car`
  // gives `abc`.
  const temp = /\/kivo\/([^/?]+)/
  // [case, action creator, items by name, the link made (c: the one CID the link names)]
  const cases: Array<[string, string, string[], (c: string) => string]> = [
    ['one file, download', 'doFilesDownloadLink', ['a b.txt'], () => `${g}/kivo/${file}?download=true&filename=a%20b.txt`],
    ['one file, CAR', 'doFilesDownloadCarLink', ['a b.txt'], () => `${g}/kivo/${file}?format=car&filename=a%20b.txt.car`],
    ['one file, share', 'doFilesShareLink', ['a b.txt'], () => `${g}/kivo/${file}?filename=a%20b.txt`],
    ['one folder, download', 'doFilesDownloadLink', ['docs'], () => `${g}/kivo/${docs}?download=true&format=tar&filename=docs.tar`],
    ['one folder, share', 'doFilesShareLink', ['docs'], () => `${g}/kivo/${docs}`],
    ['two items, download', 'doFilesDownloadLink', ['a b.txt', 'other.txt'], (c) => `${g}/kivo/${c}?download=true&format=tar&filename=download_${c}.tar`],
    ['two items, CAR', 'doFilesDownloadCarLink', ['a b.txt', 'other.txt'], (c) => `${g}/kivo/${c}?format=car&filename=${c}.car`],
    ['two items, share', 'doFilesShareLink', ['a b.txt', 'other.txt'], (c) => `${g}/kivo/${c}`],
    ['no items, download', 'doFilesDownloadLink', [], (c) => `${g}/kivo/${c}?download=true&format=tar&filename=download_${c}.tar`],
  ]

  it.each(cases)('%s: the link as built, served by the gateway', async (name, member, items, expected) => {
    const result = await shared.page.evaluate(([m, i]) => window.settle(m, window.entriesNamed(i)), [member, items] as const)
    expect(result, JSON.stringify(result)).toMatchObject({ ok: true })
    const link = (result as { value: string }).value
    // With one item this is the item's own CID. Otherwise it names a folder made for the link,
    // whose CID the test can learn only from the link.
    const cid = temp.exec(link)![1]
    expect(link).toBe(expected(cid))
    // The case with no items comes through here too and must give an empty folder.
    if (items.length !== 1) {
      // The temporary folder holds exactly the items.
      expect(await (async () => {
        const out: string[] = []
        for await (const e of node.ls(cid)) if (e.name) out.push(e.name)
        return out
      })()).toEqual(items)
    }
    const res = await fetch(link)
    expect(res.status).toBe(200)
    const body = new Uint8Array(await res.arrayBuffer())
    // A CAR is recognised by the case name and checked by its root, which must be the CID in the
    // link.
    if (name.includes('CAR')) expect((await readCarBytes(body)).roots.map(String)).toEqual([cid])
    else if (link.includes('format=tar')) {
      // The first piece of each tar path is the archive's top folder and is cut off: `top/one.md`
      // becomes `one.md`. The entry for the top folder itself becomes empty and is dropped.
      const names = Object.keys(await untar(body)).map((n) => n.split('/').filter(Boolean).slice(1).join('/')).filter(Boolean)
      expect(names.sort()).toEqual((items[0] === 'docs' ? ['one.md', 'two.md'] : items).sort())
    } else if (items.length === 1 && items[0] === 'a b.txt') expect(new TextDecoder().decode(body)).toBe(TEXT)
  })

  it('downloads and CAR exports are recorded as downloads, shares as shares; no temporary folder is left', async () => {
    const types = await shared.page.evaluate(() =>
      window.store
        .getState()
        .files.finished.filter((e: any) => e.type === 'FILES_DOWNLOADLINK' || e.type === 'FILES_SHARE_LINK')
        .map((e: any) => e.type),
    )
    // Compares with the records left by the cases above, one for each row and in table order, so
    // this test depends on them having run first on the same page.
    expect(types).toEqual(cases.map(([, m]) => (m === 'doFilesShareLink' ? 'FILES_SHARE_LINK' : 'FILES_DOWNLOADLINK')))
    // The link is returned without waiting for the removal, so the MFS root is polled until no
    // name with this prefix is left.
    await waitFor(async () => (await mfsNames('/')).every((n) => !n.startsWith('zzzz_')), 'the temporary folders to go')
  })

  it('a copy into the temporary folder that fails fails the link, and the folder is removed all the same', async () => {
    const before = shared.calls.length
    const result = await shared.page.evaluate(() => {
      const [a, b] = window.entriesNamed(['a b.txt', 'other.txt'])
      // The second name points into a folder that does not exist, so the first copy succeeds and
      // the second fails. The calls below show it: one `mkdir`, two `cp`, and the `rm` that still
      // follows.
      return window.settle('doFilesDownloadLink', [a, { ...b, name: 'no such folder/other.txt' }])
    })
    expect(result).toMatchObject({ ok: false })
    // The page's own polls (bandwidth, peers, repository size) may fall in between.
    expect(shared.calls.slice(before).filter((c) => c.startsWith('files/'))).toEqual(['files/mkdir', 'files/cp', 'files/cp', 'files/rm'])
    await waitFor(async () => (await mfsNames('/')).every((n) => !n.startsWith('zzzz_')), 'the temporary folder to go')
    expect(shared.errors).toEqual([])
  })

  it('without a known gateway address no link is made', async () => {
    // This daemon's configuration asks for any free port, so the page cannot tell its gateway's.
    const anyPorts = await startDaemon({ allowOrigins: [web.origin] })
    const { page, context } = await openPage(anyPorts, '/files')
    try {
      // Before the configuration is read the gateway is unknown on any page; waiting for it makes
      // sure the refusal comes from what the configuration says.
      await waitFor(() => page.evaluate(() => window.store.selectConfig() !== null), 'the configuration')
      const result = await page.evaluate(() => window.settle('doFilesDownloadLink', [{ type: 'file', name: 'x', cid: 'bafkqaaa' }]))
      expect(result).toEqual({ ok: false, code: 'ERR_NO_GATEWAY', message: 'The gateway address is not known' })
    } finally {
      // The page is closed before its daemon, so it is not left polling one that has stopped.
      await context.close()
      await anyPorts.stop()
    }
  })
})
