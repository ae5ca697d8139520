// The files state of the live web UI in headless Chromium, against a real daemon: Files routes,
// listing order, listings and page content, refreshes, and uploads with progress. The page's
// store is reached through the store library's debug mode; the daemon's own answers are read with
// the RPC client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import type { TestDaemon } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { openFilesPage, sharedFilesPage } from './helpers/files-page'
import { startWebUiWorld, type ServedWebUi, type WebUiWorld } from './helpers/web-ui-world'

const MAC_USER_AGENT = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'
const MIB = 1024 * 1024

/**
 * These are filled in `beforeAll`, while `describe` bodies run earlier, when the tests are
 * collected. Only hooks, tests and functions called from them may read these variables; a read
 * directly in a `describe` body would find `undefined`.
 */
let browser: Browser
let web: ServedWebUi
let daemon: TestDaemon
let world: WebUiWorld
let node: HollinRpcClient

beforeAll(async () => {
  world = await startWebUiWorld()
  ;({ browser, web, daemon } = world)
  node = create({ url: daemon.apiUrl })
})

afterAll(async () => {
  // `world` is still undefined when the start itself failed, and the optional call keeps the
  // teardown from adding a second error on top of that one.
  await world?.stop()
})

const pageOptions = (userAgent?: string) => ({ browser, origin: web.origin, daemon, userAgent, withoutFilesPage: true })
const openPage = (route = '/files') => openFilesPage(route, pageOptions())
/**
 * `sharedPage` is called directly in `describe` bodies, before `browser`, `web` and `daemon`
 * exist, so it hands over a function that builds the options later. `openPage` is called inside
 * tests and can build them at once.
 */
const sharedPage = (route = '/files', userAgent?: string) => sharedFilesPage(route, () => pageOptions(userAgent))

/** Moves the page to a route and lists it; resolves with what the store then shows, CIDs as text. */
function show(page: Page, route: string) {
  return page.evaluate(async (r) => {
    const store = window.store
    store.doUpdateHash(r)
    // A failed fetch is swallowed so that the caller still gets what the store shows afterwards.
    // Tests that expect a failure compare that state and read the error from
    // `selectFilesErrors()`.
    await store.doFilesFetch().catch(() => {})
    // A CID turns into {"/": text} before the replacer sees it.
    const plain = (k: string, v: any) => (k === 'cid' && v?.['/'] ? v['/'] : typeof v === 'function' ? 'function' : v)
    // The JSON round trip leaves plain data that can cross from the page to the test. A method
    // such as `read` would vanish in it, so the replacer leaves the text 'function' in its place
    // for assertions.
    return JSON.parse(JSON.stringify(store.selectFiles(), plain))
  }, route)
}

const names = (content: { content: Array<{ name: string }> }) => content.content.map((e) => e.name)

async function write(path: string, bytes: Uint8Array | string): Promise<void> {
  await node.files.write(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes, { create: true, parents: true })
}

describe('Files routes', () => {
  const shared = sharedPage()
  // `path` is the decoded route and `realPath` the path without the `/files` prefix, so
  // `/files/a%20b/` gives `/files/a b` and `/a b`. Outside MFS both are equal. `%E0%A4` is the
  // start of a three-byte UTF-8 sequence without its end, which `decodeURIComponent` refuses, so
  // that route keeps its escapes.
  const P = (path: string, realPath: string, isMfs: boolean, isRoot: boolean) => ({ path, realPath, isMfs, isRoot })
  // [hash route, path info]
  const cases: Array<[string, ReturnType<typeof P> | null]> = [
    ['/files', P('/files', '/', true, true)],
    ['/files/', P('/files/', '/', true, true)],
    ['/files/a%20b/', P('/files/a b', '/a b', true, false)],
    ['/files/docs/%C3%BCber', P('/files/docs/über', '/docs/über', true, false)],
    ['/files/%E0%A4', P('/files/%E0%A4', '/%E0%A4', true, false)],
    ['/kivo', P('/kivo', '/kivo', false, true)],
    ['/kivo/', P('/kivo', '/kivo', false, false)],
    ['/kivofoo', P('/kivofoo', '/kivofoo', false, false)],
    ['/rheon/k51qzi5uqu5d', P('/rheon/k51qzi5uqu5d', '/rheon/k51qzi5uqu5d', false, false)],
    ['/status', null],
    ['/explore/kivo/x', null],
  ]
  it('reads each route into its path info, a malformed escape kept as it stands', async () => {
    const seen = await shared.page.evaluate((routes) => {
      const store = window.store
      // All routes run through one page in sequence, and each is read straight after its hash
      // update with no fetch between. A route without path info gives null, matching the null
      // entries in the table.
      return routes.map((r) => {
        store.doUpdateHash(r)
        return store.selectFilesPathInfo() ?? null
      })
    }, cases.map(([r]) => r))
    expect(seen).toEqual(cases.map(([, info]) => info))
    expect(shared.errors).toEqual([])
  })
})

describe('listing order', () => {
  // The sizes are chosen so that name order and size order disagree: file2 comes before file10 by
  // name, but holds 20 bytes against 10. Both folders outweigh every file, and dir10 outweighs
  // Dir2.
  beforeAll(async () => {
    await node.files.mkdir('/order/dir10', { parents: true })
    await write('/order/dir10/big', 'x'.repeat(1000))
    await write('/order/Dir2/mid', 'x'.repeat(500))
    for (const [name, size] of [['a', 1], ['A', 2], ['B', 3], ['file10', 10], ['file2', 20]] as const) await write(`/order/${name}`, 'y'.repeat(size))
  })

  // In the table, A stays ahead of a in both name directions, so the pair does not swap when the
  // direction flips. Digits compare as numbers, which puts file2 before file10. On a Mac, size
  // ascending is the telling size case, with the folders last; size descending gives the same list
  // on both agents because the folders are the largest entries anyway.
  type Sort = { by: 'name' | 'size'; asc: boolean }
  // [user agent, sort settings, names in order]; the daemon lists A B Dir2 a dir10 file10 file2.
  const cases: Array<[string, Sort, string[]]> = [
    ['Linux', { by: 'name', asc: true }, ['Dir2', 'dir10', 'A', 'a', 'B', 'file2', 'file10']],
    ['Linux', { by: 'name', asc: false }, ['dir10', 'Dir2', 'file10', 'file2', 'B', 'A', 'a']],
    ['Linux', { by: 'size', asc: true }, ['Dir2', 'dir10', 'a', 'A', 'B', 'file10', 'file2']],
    ['Linux', { by: 'size', asc: false }, ['dir10', 'Dir2', 'file2', 'file10', 'B', 'A', 'a']],
    ['Mac', { by: 'name', asc: true }, ['A', 'a', 'B', 'Dir2', 'dir10', 'file2', 'file10']],
    ['Mac', { by: 'size', asc: true }, ['a', 'A', 'B', 'file10', 'file2', 'Dir2', 'dir10']],
    ['Mac', { by: 'size', asc: false }, ['dir10', 'Dir2', 'file2', 'file10', 'B', 'A', 'a']],
  ]

  for (const agent of ['Linux', 'Mac']) {
    describe(`on a ${agent} user agent`, () => {
      const shared = sharedPage('/files', agent === 'Mac' ? MAC_USER_AGENT : undefined)
      it('sorts a listing by each setting, folders first only outside a Mac', async () => {
        await show(shared.page, '/files/order')
        for (const [, sorting, expected] of cases.filter(([ua]) => ua === agent)) {
          const order = await shared.page.evaluate((s) => {
            const store = window.store
            // The order is read in the same turn as the settings change, so the store has to
            // reorder the listing it already holds, without asking the daemon again.
            store.doFilesUpdateSorting(s.by, s.asc)
            return store.selectFiles().content.map((e: { name: string }) => e.name)
          }, sorting)
          // The setting is paired with the order on both sides so that a failing comparison shows
          // which case broke.
          expect([sorting, order]).toEqual([sorting, expected])
        }
        // A new listing is sorted by the settings in force.
        expect(names(await show(shared.page, '/files/order'))).toEqual(cases.filter(([ua]) => ua === agent).at(-1)![2])
      })
    })
  }
})

describe('listings and page content', () => {
  const shared = sharedPage()
  let bytesCid: string
  let cborCid: string
  const TEXT = 'hello from a file whose name has blanks\n'

  beforeAll(async () => {
    await node.files.mkdir('/list/empty', { parents: true })
    await write('/list/bytes/sub/data.bin', new Uint8Array(3000).fill(7))
    await write('/list/a b c.txt', TEXT)
    await write('/list/ünï 文件', 'unicode')
    // The CIDs come from the daemon once the tree is written, which is why the tests read them
    // from variables set in this hook. `bytesCid` is the folder that holds `sub/data.bin`;
    // `cborCid` is a block that is no file or folder.
    bytesCid = (await node.files.stat('/list/bytes')).cid.toString()
    cborCid = (await node.dag.put({ hello: 'cbor' }, { storeCodec: 'dag-cbor' })).toString()
  })

  it('lists a folder with its sub-folders’ cumulative sizes, an empty folder and names with blanks and unicode', async () => {
    const shown = await show(shared.page, '/files/list')
    const stat = async (p: string) => node.files.stat(p)
    expect(shown).toMatchObject({ type: 'directory', path: '/files/list', cid: (await stat('/list')).cid.toString() })
    expect(shown.upper).toMatchObject({ name: '..', path: '/files', isParent: true, type: 'directory', cid: (await stat('/')).cid.toString() })
    const byName = Object.fromEntries(shown.content.map((e: any) => [e.name, e]))
    // Both sides are in plain code unit order, which places ü after the ASCII letters. This checks
    // which names are present, not the order the page lists them in.
    expect(Object.keys(byName).sort()).toEqual(['a b c.txt', 'bytes', 'empty', 'ünï 文件'])
    expect(byName.bytes).toMatchObject({ type: 'directory', path: '/files/list/bytes', size: (await stat('/list/bytes')).cumulativeSize, pinned: false })
    // The folder's only file lies one level further down with 3000 bytes. The size must exceed
    // that, since a cumulative size counts the nested data together with the blocks that link to
    // it.
    expect(byName.bytes.size).toBeGreaterThan(3000)
    expect(byName.empty).toMatchObject({ type: 'directory', size: (await stat('/list/empty')).cumulativeSize })
    expect(byName['ünï 文件']).toMatchObject({ type: 'file', path: '/files/list/ünï 文件' })

    expect(await show(shared.page, '/files/list/empty')).toMatchObject({ type: 'directory', content: [] })
    const root = await show(shared.page, '/files')
    expect(root.upper).toBeNull()
    expect(names(root)).toContain('list')
  })

  it('a file shows its own size and reads its bytes', async () => {
    const shown = await show(shared.page, '/files/list/a%20b%20c.txt')
    // `TEXT.length` counts characters and equals the byte size only because the text is pure
    // ASCII. The `read` value is the marker left by the replacer in `show`.
    expect(shown).toMatchObject({ type: 'file', name: 'a b c.txt', path: '/files/list/a b c.txt', size: TEXT.length, read: 'function' })
    // `show` returns a copy without methods, so `read()` has to be called in the page on the
    // store's own object. The chunks are joined before decoding, so a character split between two
    // chunks would still decode correctly.
    const text = await shared.page.evaluate(async () => {
      const chunks: Uint8Array[] = []
      for await (const c of window.store.selectFiles().read()) chunks.push(c)
      return new TextDecoder().decode(new Uint8Array(chunks.flatMap((c) => [...c])))
    })
    expect(text).toBe(TEXT)
  })

  it('content paths: no ".." at a CID, the CID’s path one level below, and a dag-cbor block is unknown', async () => {
    const top = await show(shared.page, `/kivo/${bytesCid}`)
    expect(top).toMatchObject({ type: 'directory', path: `/kivo/${bytesCid}`, upper: null })
    expect(names(top)).toEqual(['sub'])
    const below = await show(shared.page, `/kivo/${bytesCid}/sub`)
    expect(below.upper).toMatchObject({ name: '..', path: `/kivo/${bytesCid}`, cid: bytesCid, isParent: true })
    expect(names(below)).toEqual(['data.bin'])

    // `toEqual` rather than `toMatchObject` makes the whole shape count: an unknown block must
    // carry no `content` and no `upper`. Only the `fetched` number may vary.
    expect(await show(shared.page, `/kivo/${cborCid}`)).toEqual({ type: 'unknown', path: `/kivo/${cborCid}`, cid: cborCid, cumulativeSize: 0, size: 0, fetched: expect.any(Number) })
  })

  it('a name route is resolved before the stat, and so is its parent for the ".." entry', async () => {
    const { id } = await node.id()
    // The name must be published before the page opens the route, as there is nothing to resolve
    // earlier. The node's own id serves as the name because the record is published under the
    // `self` key.
    await node.name.publish(`/kivo/${bytesCid}`, { key: 'self' })
    const top = await show(shared.page, `/rheon/${id}`)
    expect(top).toMatchObject({ type: 'directory', path: `/rheon/${id}`, cid: bytesCid, upper: null })
    expect(names(top)).toEqual(['sub'])
    const below = await show(shared.page, `/rheon/${id}/sub`)
    expect(below.upper).toMatchObject({ name: '..', path: `/rheon/${id}`, cid: bytesCid, isParent: true })
    expect(names(below)).toEqual(['data.bin'])
  })

  it('a missing MFS path fails the fetch and keeps what was shown; so does a malformed escape', async () => {
    const before = await show(shared.page, '/files/list')
    for (const route of ['/files/list/missing', '/files/%E0%A4']) {
      const after = await show(shared.page, route)
      // The comparison includes `fetched`, so the earlier listing has to be kept as it was, not
      // replaced by a new one with the same entries.
      expect(after).toEqual(before)
    }
    const errors = await shared.page.evaluate(() =>
      window.store.selectFilesErrors().map((e: any) => [e.type, e.status, String(e.error?.message ?? e.error)]),
    )
    // The page is shared by the tests of this block, so only the last two errors are compared, one
    // for each route in the loop, in order.
    expect(errors.slice(-2)).toEqual([
      ['FILES_FETCH', 'Failed', expect.stringMatching(/invalid CID "missing"/)],
      ['FILES_FETCH', 'Failed', expect.stringMatching(/invalid CID/)],
    ])
    expect(shared.errors).toEqual([])
  })

  it('opening an entry: a new route encoded piece by piece, or a refresh of the folder shown', async () => {
    await show(shared.page, '/files/list')
    const result = await shared.page.evaluate(async () => {
      const store = window.store
      const entry = store.selectFiles().content.find((e: any) => e.name === 'a b c.txt')
      await store.doFilesNavigateTo(entry)
      const hash = store.selectHash()
      store.doUpdateHash('/files/list')
      await store.doFilesFetch()
      // Finished and failed tasks are counted together, so the difference below counts a refresh
      // whichever way it ends. The count is taken after the listing fetch, and only the second
      // navigation can raise it. That one targets the path already shown, so the hash stays and
      // one fetch runs.
      const fetches = store.selectFilesErrors().length + store.getState().files.finished.length
      await store.doFilesNavigateTo({ path: '/files/list', cid: store.selectFiles().cid })
      return { hash, after: store.selectHash(), refreshed: store.selectFilesErrors().length + store.getState().files.finished.length - fetches }
    })
    expect(result).toEqual({ hash: '/files/list/a%20b%20c.txt', after: '/files/list', refreshed: 1 })
  })
})

describe('refreshes', () => {
  it('one asked while a fetch runs is remembered, however often, and lists the change made meanwhile', async () => {
    await node.files.mkdir('/refresh/old', { parents: true })
    const { page, context, errors } = await openPage('/files/refresh')
    let release!: () => void
    // The first listing request waits on this promise until the test calls `release`. The executor
    // runs synchronously, so `release` is set by then, though the compiler cannot see that and
    // needs the `!`.
    const held = new Promise<void>((r) => (release = r))
    let lsCalls = 0
    await context.route(
      (url) => url.pathname === '/api/v0/ls',
      async (route: Route) => {
        // Only POST requests are counted, and only the first is held. Other methods, such as a
        // preflight OPTIONS, pass without raising the count, which would otherwise hold or number
        // the wrong request.
        if (route.request().method() === 'POST' && ++lsCalls === 1) await held
        await route.continue()
      },
    )
    // The promise is parked on `window` instead of being returned. `evaluate` would wait for a
    // returned promise, and this fetch cannot finish until `release` is called further down.
    await page.evaluate(() => {
      const store = window.store
      ;(window as any).first = store.doFilesFetch()
    })
    await waitFor(() => lsCalls === 1, 'the first listing to be held')
    await node.files.mkdir('/refresh/new')
    await page.evaluate(() => {
      const store = window.store
      ;(window as any).again = Promise.all([store.doFilesFetch(), store.doFilesFetch(), store.doFilesFetch()])
    })
    release()
    const result = await page.evaluate(async () => {
      await (window as any).first
      await (window as any).again
      const store = window.store
      return { names: store.selectFiles().content.map((e: any) => e.name), fetches: store.getState().files.finished.filter((e: any) => e.type === 'FILES_FETCH').length }
    })
    // Four calls to `doFilesFetch` end in two fetches: the held one, and a single further one
    // standing for the three asked while it ran.
    expect(result).toEqual({ names: ['new', 'old'], fetches: 2 })
    expect(lsCalls).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })
})

/** Starts an upload in the page from entries it makes itself; its outcome lands in `window.upload`. */
function startUpload(page: Page, files: Array<{ path: string; size: number; fill?: number }>, root: string) {
  return page.evaluate(
    ({ files, root }) => {
      const store = window.store
      const w = window as any
      w.progress = []
      let last: unknown
      // Recording starts before the write, so the first progress value is not missed. The store
      // notifies on unrelated changes too; comparing the message object with the last one keeps
      // those from adding repeats.
      w.stopRecording = store.subscribe(() => {
        const entry = store.getState().files.pending.find((e: any) => e.type === 'FILES_WRITE')
        if (entry?.message && entry.message !== last) {
          last = entry.message
          w.progress.push(entry.message.progress)
        }
      })
      const entries = files.map((f) => {
        const bytes = new Uint8Array(f.size)
        // One byte in every 4096 is set and the rest stay 0. With no `fill`, the byte at 8192 is
        // 2, and the values start over after 256 steps, at 1 MiB.
        for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096 + (f.fill ?? 0)) & 0xff
        return { path: f.path, content: new File([bytes], f.path.split('/').pop()!), size: f.size }
      })
      // Both endings become plain objects. That keeps `code` when the result crosses to the test,
      // and a rejection before `outcome` runs does not count as unhandled.
      w.upload = store.doFilesWrite(entries, root).then(
        (value: unknown) => ({ ok: true, value }),
        (err: { code?: string; message: string }) => ({ ok: false, code: err.code, message: err.message }),
      )
    },
    { files, root },
  )
}

const outcome = (page: Page) =>
  page.evaluate(async () => {
    const w = window as any
    const result = await w.upload
    w.stopRecording()
    return { result, progress: w.progress as number[] }
  })

/**
 * This asks the daemon, not the page's store, so it shows what was really written. The names are
 * sorted to make comparisons independent of listing order.
 */
async function mfsNames(path: string): Promise<string[]> {
  const out: string[] = []
  for await (const e of node.files.ls(path)) out.push(e.name)
  return out.sort()
}

describe('uploads', () => {
  it('a tree with a 24 MiB file under a slow upload: progress rises from 0 through values between to 100, and it lands in the folder', async () => {
    await node.files.mkdir('/up/big', { parents: true })
    const { page, context, errors } = await openPage('/files/up/big')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second and -1 leaves downloads unthrottled. At 6 MiB per second
    // the 24 MiB file takes about four seconds, long enough for progress values between 0 and 100
    // to appear.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 6 * MIB })
    await startUpload(
      page,
      [
        { path: 'tree/a.txt', size: 10 },
        { path: 'tree/sub/b.bin', size: 24 * MIB },
        { path: 'tree/sub/deeper/c.txt', size: 2000 },
        { path: 'tree/sub/.DS_Store', size: 6 },
        { path: '/tree/lead.txt', size: 4 },
        { path: 'top.txt', size: 30 },
      ],
      '/files/up/big',
    )
    const { result, progress } = await outcome(page)
    // Five of the six entries come back, in the order given: `.DS_Store` is left out and
    // `/tree/lead.txt` loses its leading slash, so it joins the same `tree` folder.
    expect(result).toEqual({
      ok: true,
      value: [
        { path: 'tree/a.txt', size: 10 },
        { path: 'tree/sub/b.bin', size: 24 * MIB },
        { path: 'tree/sub/deeper/c.txt', size: 2000 },
        { path: 'tree/lead.txt', size: 4 },
        { path: 'top.txt', size: 30 },
      ],
    })
    expect(progress[0]).toBe(0)
    expect(progress.at(-1)).toBe(100)
    const between = progress.filter((p) => p > 0 && p < 100)
    expect(between.length).toBeGreaterThan(2)
    // Equal neighbours are allowed, but a drop is not. The numeric comparator matters because the
    // default sort compares text and would put 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))

    expect(await mfsNames('/up/big')).toEqual(['top.txt', 'tree'])
    expect(await mfsNames('/up/big/tree')).toEqual(['a.txt', 'lead.txt', 'sub'])
    expect(await mfsNames('/up/big/tree/sub')).toEqual(['b.bin', 'deeper'])
    expect((await node.files.stat('/up/big/tree/sub/b.bin')).size).toBe(24 * MIB)
    // The folder was listed again after the copies.
    const shown = await page.evaluate(() => window.store.selectFiles().content.map((e: any) => e.name).sort())
    expect(shown).toEqual(['top.txt', 'tree'])
    expect(errors).toEqual([])
    await context.close()
  })

  describe('outcomes', () => {
    // These tests share one page and the folder `/up/small`, and they run in order. The first
    // expects the folder to be empty, so a test that leaves files there has to come after it.
    const shared = sharedPage('/files/up')
    beforeAll(() => node.files.mkdir('/up/small', { parents: true }))

    it('a dropped answer line fails the task with ERR_API_RESPONSE, copies nothing and lists the folder again', async () => {
      // The matcher is kept in a variable because `unroute` finds the route by the same function.
      // Left in place, it would cut the answers of the later uploads too.
      const isAdd = (url: URL) => url.pathname === '/api/v0/add'
      await shared.context.route(
        isAdd,
        async (route: Route) => {
          if (route.request().method() !== 'POST') return route.continue()
          // The request does reach the daemon, and only its answer is shortened: the first line is
          // removed and the others pass unchanged. The upload therefore fails in the page's
          // reading of the answer, not in the daemon.
          const response = await route.fetch()
          const lines = (await response.text()).split('\n').filter(Boolean)
          await route.fulfill({ response, body: lines.slice(1).join('\n') + '\n' })
        },
      )
      await show(shared.page, '/files/up/small')
      const fetchesBefore = await shared.page.evaluate(() => window.store.getState().files.finished.length)
      await startUpload(shared.page, [{ path: 'partial/x.txt', size: 5 }, { path: 'partial/y.txt', size: 6 }], '/files/up/small')
      const { result } = await outcome(shared.page)
      await shared.context.unroute(isAdd)
      expect(result).toEqual({ ok: false, code: 'ERR_API_RESPONSE', message: 'API returned a partial response.' })
      expect(await mfsNames('/up/small')).toEqual([])
      const after = await shared.page.evaluate(() => window.store.getState().files.finished.map((e: any) => e.type))
      // Only the new listing joins the finished tasks; the failed write must not appear among
      // them.
      expect(after.slice(fetchesBefore)).toEqual(['FILES_FETCH'])
    })

    it('a name that exists in the folder fails the copy with ERR_FILES_CP_FAILED after the upload', async () => {
      await write('/up/small/taken.txt', 'first')
      await startUpload(shared.page, [{ path: 'taken.txt', size: 3 }], '/files/up/small')
      const { result } = await outcome(shared.page)
      expect(result).toEqual({ ok: false, code: 'ERR_FILES_CP_FAILED', message: 'kivo.files.cp call failed' })
      // 'first' has 5 bytes and the upload 3, so a size of 5 shows that the existing file was not
      // overwritten.
      expect((await node.files.stat('/up/small/taken.txt')).size).toBe(5)
    })

    it('empty files: progress stays 0 until the end', async () => {
      await startUpload(shared.page, [{ path: 'zero/a', size: 0 }, { path: 'zero/b', size: 0 }], '/files/up/small')
      const { result, progress } = await outcome(shared.page)
      expect(result.ok).toBe(true)
      expect(progress.at(-1)).toBe(100)
      // With a total of 0 bytes there is no share to report, so every value before the final 100
      // must be 0.
      expect(progress.slice(0, -1).every((p) => p === 0)).toBe(true)
      expect(await mfsNames('/up/small/zero')).toEqual(['a', 'b'])
    })

    it('a folder holding only ignored files adds nothing', async () => {
      await startUpload(shared.page, [{ path: 'junk/.DS_Store', size: 4 }, { path: 'junk/thumbs.db', size: 4 }], '/files/up/small')
      expect((await outcome(shared.page)).result).toEqual({ ok: true, value: [] })
      expect(await mfsNames('/up/small')).not.toContain('junk')
    })

    it('a root outside "/files" is refused before anything is sent', async () => {
      const adds: string[] = []
      const onRequest = (r: { url(): string }) => new URL(r.url()).pathname === '/api/v0/add' && adds.push(r.url())
      shared.page.on('request', onRequest)
      // `/filesystem` begins with the same letters as `/files` but is a different root, so a bare
      // prefix comparison would wrongly let it through.
      for (const root of [`/kivo/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn`, '/filesystem', '/rheon/x']) {
        await startUpload(shared.page, [{ path: 'x.txt', size: 3 }], root)
        expect((await outcome(shared.page)).result).toEqual({ ok: false, code: 'ERR_NOT_MFS', message: 'Unable to perform task if not in MFS' })
      }
      shared.page.off('request', onRequest)
      expect(adds).toEqual([])
      expect(shared.errors).toEqual([])
    })
  })

  it('closing the task list during an upload leaves the upload, its copy and the listing after it whole', async () => {
    await node.files.mkdir('/up/closed', { parents: true })
    const { page, context, errors, console: lines } = await openPage('/files/up/closed')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 2 * MIB })
    await startUpload(page, [{ path: 'later.bin', size: 8 * MIB }], '/files/up/closed')
    // Clearing before any progress would not test an upload under way. At 2 MiB per second the 8
    // MiB file takes about four seconds, which leaves time to clear the list in the middle.
    await waitFor(() => page.evaluate(() => (window as any).progress.some((p: number) => p > 0)), 'the upload to report progress')
    await page.evaluate(() => window.store.doFilesClear())
    const { result } = await outcome(page)
    expect(result).toEqual({ ok: true, value: [{ path: 'later.bin', size: 8 * MIB }] })
    expect(await mfsNames('/up/closed')).toEqual(['later.bin'])
    const state = await page.evaluate(() => {
      const store = window.store
      return {
        shown: store.selectFiles().content.map((e: any) => e.name),
        writes: [...store.selectFilesPending(), ...store.selectFilesFinished()].length,
        errors: store.selectFilesErrors().length,
      }
    })
    expect(state).toEqual({ shown: ['later.bin'], writes: 0, errors: 0 })
    // This line is logged when the write reports to a task that is no longer in the list, which
    // confirms that the clearing happened while the upload was still running.
    expect(lines.some((l) => l.startsWith('Unable to find a pending task: FILES_WRITE'))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
