// The explorer's path walk in headless Chromium: its own client of a real daemon (behind a
// recording proxy that can also lie or stall), the two public gateways intercepted here, and the
// in-page node's memory store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cidForBytes, createLink, dagCbor, dagPb, encodeUnixFS } from '../../platform/formats'
import { waitFor } from '../helpers/wait'
import { explore, GATEWAYS, startExplorerSession, type GatewayAnswer, type Seen } from './helpers/explorer-session'

/**
 * The page must already hold this block: the first test expects its data with neither the daemon
 * nor a gateway asked, and the timeout test walks it again because it adds no request of its own.
 */
const HELLO = 'baguqeerasords4njcts6vs7qvdjfcvgnume4hqohf65zsfguprqphs3icwea'
const utf8 = (s: string) => new TextEncoder().encode(s)

/**
 * One session serves the whole file, so its list of block requests grows from test to test, and an
 * answer set with answerBlockGet stays in force until another replaces it.
 */
let session: Awaited<ReturnType<typeof startExplorerSession>>

// Blocks: dag-pb root → dag-cbor → raw, and blocks only the gateways know.
const rawBlock = utf8('hello from the explorer')
/**
 * The codec given here comes back as the node type in the results: 0x55 is raw and shows as 85,
 * 0x71 is dag-cbor and shows as 113.
 */
const RAW = cidForBytes(0x55, rawBlock)
/**
 * The raw block is linked twice, at file and at list/0, so one link sits at the top and one inside
 * an array. The string under deep is no link, so a walk to it must end inside this block with a
 * local path.
 */
const cborBlock = dagCbor.encode({ file: RAW, deep: { text: 'not a link' }, list: [RAW] })
const CBOR = cidForBytes(0x71, cborBlock)
/**
 * The last two link names test percent signs. '50%' has to be written 50%25 in the hash, while
 * 'a%zz' holds an invalid escape that must be taken literally instead of making the walk fail.
 */
const pbBlock = dagPb.encode({ Data: encodeUnixFS({ type: 'directory', blockSizes: [] }), Links: [createLink('cbor', cborBlock.length, CBOR), createLink('50%', 1, RAW), createLink('a%zz', 1, RAW)] })
const PB = cidForBytes(0x70, pbBlock, { version: 0 })
/**
 * These blocks are never put on the daemon. Each text hashes to its own CID, so a test can pick a
 * fresh text and be sure no earlier walk has fetched it.
 */
const gatewayOnly = (text: string) => ({ bytes: utf8(text), cid: cidForBytes(0x55, utf8(text)) })

// Each put compares the daemon's CID with the one computed above. The tests match request
// arguments and node CIDs as strings, so a difference in version or encoding should stop the run
// here.
beforeAll(async () => {
  session = await startExplorerSession()
  const { client } = session
  expect(String(await client.block.put(rawBlock, { format: 'raw' }))).toBe(RAW.toString())
  expect(String(await client.block.put(cborBlock, { format: 'dag-cbor' }))).toBe(CBOR.toString())
  expect(String(await client.block.put(pbBlock, { format: 'dag-pb' }))).toBe(PB.toString())
})

afterAll(async () => {
  await session?.close()
})

/** A page whose store the test can read, its gateway requests answered by `answer`. */
const openExplorer = (answer: (gateway: number, cid: string) => GatewayAnswer, storage: Record<string, string> = {}) => session.open(answer, { storage })

/** The explore state the page's bundle cache holds in IndexedDB. */
function cachedExplore(page: Page): Promise<Record<string, unknown> | undefined> {
  // The function runs in the browser, not in the test process, so it can use nothing from this
  // module and has to carry the database and key names itself.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const open = indexedDB.open('kivo-webui')
        open.onerror = () => reject(open.error ?? new Error('the store did not open'))
        open.onsuccess = () => {
          const db = open.result
          // Opening a transaction on a store that does not exist throws. Before the page has
          // written its cache the answer is therefore undefined, which lets a polling caller try
          // again.
          if (!db.objectStoreNames.contains('kivo-webui')) return resolve(undefined)
          const get = db.transaction('kivo-webui').objectStore('kivo-webui').get('explore')
          // The entry is a JSON string with the state under data. A missing entry gives undefined
          // as well, not a parse error.
          get.onsuccess = () => resolve(get.result ? JSON.parse(get.result).data : undefined)
          get.onerror = () => reject(get.error ?? new Error('the read failed'))
        }
      }),
  )
}

const blockGets = () => session.blockGets()

describe('explorer path walk', () => {
  it('resolves the seeded block with no request at all, and the node names itself', async () => {
    const x = await openExplorer(() => ({ status: 404 }))
    try {
      // Earlier tests may already have asked the daemon, so requests are counted from here and not
      // from zero.
      const before = blockGets().length
      const r = await explore(x.page, `#/explore/${HELLO}`)
      expect(r).toMatchObject({ path: `/${HELLO}`, canonicalPath: HELLO, localPath: null, nodes: [{ cid: HELLO, type: 297, format: 'unknown' }], boundaries: [], data: { hello: 'world' } })
      expect(blockGets().length).toBe(before)
      expect(x.gatewayRequests).toEqual([])
      expect(await x.page.evaluate(() => (window as any).kivoStore.selectPellamIdentity())).toBe('pellam/0.1.0')
      // The console hint names where the options go, never the options themselves.
      expect(x.consoleTexts.some((t) => t.includes("under 'kivoApi'"))).toBe(true)
      expect(x.consoleTexts.some((t) => t.includes(String(session.proxy.port)))).toBe(false)
    } finally {
      await x.close()
    }
  })

  it('walks dag-pb → dag-cbor → raw asking the daemon once per block, not again after leaving and coming back', async () => {
    const x = await openExplorer(() => ({ status: 404 }))
    try {
      const before = blockGets().length
      const hash = `#/explore/${PB}/cbor/file`
      const r = await explore(x.page, hash)
      expect(r).toMatchObject({
        canonicalPath: RAW.toString(),
        localPath: '',
        nodes: [{ cid: PB.toString(), type: 'directory', format: 'unixfs' }, { cid: CBOR.toString(), type: 113 }, { cid: RAW.toString(), type: 85 }],
        boundaries: ['cbor', 'file'],
      })
      // The slice keeps only this walk's calls. Both sides are sorted, so the order is left open,
      // but a block asked for twice would still fail because the lists would differ in length.
      expect(blockGets().slice(before).sort()).toEqual([PB.toString(), CBOR.toString(), RAW.toString()].sort())
      // The gateways were asked as well, raw and in order, and their 404s changed nothing.
      expect(x.gatewayRequests[0]).toMatchObject({ gateway: 0, url: `${GATEWAYS[0]}/kivo/${PB}?format=raw`, accept: 'application/vnd.tovek.raw' })

      // Leaving the explorer must clear its state, which is why null is expected. The second visit
      // then has to walk again, and equal counts show that its blocks came from the page's memory.
      expect(await explore(x.page, '#/status')).toBeNull()
      const gatewayCount = x.gatewayRequests.length
      expect(await explore(x.page, hash)).toEqual(r)
      expect(blockGets().length).toBe(before + 3)
      expect(x.gatewayRequests.length).toBe(gatewayCount)
    } finally {
      await x.close()
    }
  })

  it('refuses a gateway answer of another block, and takes the next gateway that answers right', async () => {
    const wanted = gatewayOnly('only the gateways have this')
    const other = gatewayOnly('some other block')
    const big = gatewayOnly('the first gateway sends too much for this one')
    // The first gateway is wrong for both blocks, once with another block's bytes and once with 5
    // MiB, and only the second is right. A resolved walk therefore proves that the page moved on
    // after refusing the first answer.
    const x = await openExplorer((gateway, cid) => {
      if (cid === wanted.cid.toString()) return gateway === 0 ? { status: 200, body: other.bytes } : { status: 200, body: wanted.bytes }
      if (cid === big.cid.toString()) return gateway === 0 ? { status: 200, body: new Uint8Array(5 * 1024 * 1024) } : { status: 200, body: big.bytes }
      return { status: 404 }
    })
    try {
      const r = await explore(x.page, `#/explore/${wanted.cid}`)
      expect(r).toMatchObject({ canonicalPath: wanted.cid.toString(), nodes: [{ cid: wanted.cid.toString(), type: 85 }] })
      expect(x.consoleTexts.some((t) => t.includes(`CID mismatch, expected '${wanted.cid}' but got '${other.cid}'`))).toBe(true)
      // Exactly one request to each gateway, the second after the first: a refused answer is not
      // asked for again.
      expect(x.gatewayRequests.filter((g) => g.url.includes(wanted.cid.toString())).map((g) => g.gateway)).toEqual([0, 1])

      // An answer longer than any block is cut off; the next gateway's answer wins.
      expect(await explore(x.page, `#/explore/${big.cid}`)).toMatchObject({ canonicalPath: big.cid.toString() })
      expect(x.consoleTexts.some((t) => t.includes('more than a block may have') || t.includes('longer than a block may be'))).toBe(true)

      // Switched off, the gateways are not asked; the daemon still is.
      await x.page.evaluate(() => localStorage.setItem('explore.tovek.gatewayEnabled', 'false'))
      // The setting is changed without a reload, so it has to be read when the next walk starts.
      // The dag-cbor block suits this check because the daemon holds it and this page has not
      // loaded it yet.
      const asked = x.gatewayRequests.length
      expect(await explore(x.page, `#/explore/${CBOR}`)).toMatchObject({ canonicalPath: CBOR.toString() })
      expect(x.gatewayRequests.length).toBe(asked)
    } finally {
      await x.close()
    }
  })

  it('fails with the combined failure when every source is wrong, the daemon included', async () => {
    const wanted = gatewayOnly('nobody has this right')
    const wrong = utf8('wrong bytes')
    // This replaces the answer to every block request in the shared session, so the finally block
    // must restore forwarding or the tests after this one would get wrong bytes too.
    session.answerBlockGet(() => ({ bytes: wrong }))
    const x = await openExplorer(() => ({ status: 200, body: wrong }))
    try {
      const r = await explore(x.page, `#/explore/${wanted.cid}`)
      expect(r).toEqual({ path: `/${wanted.cid}`, error: 'AggregateError: All promises were rejected', canonicalPath: undefined, localPath: null, nodes: undefined, boundaries: undefined, data: undefined })
      expect(x.gatewayRequests.map((g) => g.gateway)).toEqual([0, 1])
      // One mismatch for each of the three sources: two gateways and the daemon.
      expect(x.consoleTexts.filter((t) => t.includes(`CID mismatch, expected '${wanted.cid}'`)).length).toBeGreaterThanOrEqual(3)
      // Nothing wrong was kept: with the right answer the block resolves.
      session.answerBlockGet(() => ({ bytes: wanted.bytes }))
      // The path is the same as in the failed walk, so the stored failure is cleared first to make
      // the page walk it again.
      await x.page.evaluate(() => (window as any).kivoStore.doClearExplore())
      expect(await explore(x.page, `#/explore/${wanted.cid}`)).toMatchObject({ canonicalPath: wanted.cid.toString() })
    } finally {
      session.answerBlockGet(() => 'forward')
      await x.close()
    }
  })

  it('gives up after 30 s when nothing answers, and asks nothing more', async () => {
    const silent = gatewayOnly('nobody answers for this')
    // Only this one CID hangs; other block requests still reach the daemon.
    session.answerBlockGet((req) => (new URLSearchParams(req.rawQuery).get('arg') === silent.cid.toString() ? 'hang' : 'forward'))
    const x = await openExplorer(() => 'hang')
    try {
      // Subscribed before the walk starts, so that the time is taken in the page at the store's
      // own changes and not blurred by the test's polling. Only the first start and the first end
      // are kept, so the later walk cannot overwrite them.
      await x.page.evaluate(() => {
        const store = (window as any).kivoStore
        const w = window as any
        store.subscribe(() => {
          const loading = store.selectExploreIsLoading()
          if (loading && w.fetchStart === undefined) w.fetchStart = performance.now()
          if (!loading && w.fetchStart !== undefined && w.fetchEnd === undefined) w.fetchEnd = performance.now()
        })
      })
      // The wait has to outlast the page's own 30 s limit, or the test would give up before the
      // page does.
      const r = await explore(x.page, `#/explore/${silent.cid}`, 60_000)
      expect(r?.error).toBe('AggregateError: All promises were rejected')
      const took = await x.page.evaluate(() => (window as any).fetchEnd - (window as any).fetchStart)
      expect(took).toBeGreaterThanOrEqual(30_000)
      expect(took).toBeLessThan(32_000)
      // Every attempt was stopped: the daemon call and both gateway requests.
      await waitFor(() => session.stalled.length === 1 && session.stalled[0].closed, 'the stalled daemon call to be dropped')
      // The gateways are tried one after the other. The first never answers, so the second is not
      // reached, and running out of time does not move on to it.
      expect(x.gatewayRequests.map((g) => g.gateway)).toEqual([0])
      await waitFor(() => x.failed.some((u) => u.startsWith(GATEWAYS[0])), 'the gateway request to be aborted')
      const daemonCalls = blockGets().length
      // Another walk runs and ends; the failed one asked nothing in the meantime.
      expect(await explore(x.page, `#/explore/${HELLO}`)).toMatchObject({ canonicalPath: HELLO })
      // The seeded block needs no request, so any increase here could only come from the walk that
      // had already failed.
      expect(blockGets().length).toBe(daemonCalls)
      expect(x.gatewayRequests.length).toBe(1)
    } finally {
      session.answerBlockGet(() => 'forward')
      await x.close()
    }
  }, 120_000)

  it('reads explore paths as one table', async () => {
    const x = await openExplorer(() => ({ status: 404 }))
    try {
      const pbNodes = [{ cid: PB.toString(), type: 'directory', format: 'unixfs' }]
      // Fields left out of a row are not checked, and null means the hash is no explore page. A
      // link deeper inside a block is one boundary, as in 'list/0', while a path ending at a plain
      // value stays local, as in '/deep/text'. An unknown dag-pb name fails as the last segment,
      // but with more behind it, as in '/nosuch/y', it is returned as the local path.
      const rows: Array<[string, Partial<Seen> | null]> = [
        [`#/explore/${PB}`, { path: `/${PB}`, canonicalPath: PB.toString(), localPath: null, nodes: pbNodes, boundaries: [] }],
        [`#/explore/kivo/${PB}`, { nodes: pbNodes, boundaries: [] }],
        [`#/explore/tovek/${PB}/cbor`, { nodes: [...pbNodes, { cid: CBOR.toString(), type: 113, format: 'unknown' }], boundaries: ['cbor'], localPath: '' }],
        ['#/explore/rheon/example.org', { error: 'Error: rheon not supported yet' }],
        [`#/explore/${PB}/nosuch`, { error: 'Error: Requested TOVEK path should end with the remainder path' }],
        [`#/explore/${PB}/nosuch/y`, { nodes: pbNodes, localPath: '/nosuch/y', canonicalPath: `${PB}/nosuch/y` }],
        [`#/explore/${CBOR}/deep/text`, { localPath: '/deep/text', canonicalPath: `${CBOR}/deep/text` }],
        [`#/explore/${CBOR}/list/0`, { boundaries: ['list/0'], canonicalPath: RAW.toString() }],
        [`#/explore/${CBOR}/missing`, { error: 'Error: codec 113=dag-cbor does not have a resolve function' }],
        [`#/explore/${PB}/50%25`, { boundaries: ['50%'], canonicalPath: RAW.toString() }],
        [`#/explore/${PB}/a%zz`, { path: `/${PB}/a%zz`, boundaries: ['a%zz'] }],
        ['#/explore/', { path: '/', error: 'Error: invalid path' }],
        ['#/explorefoo', { path: 'foo', error: expect.stringMatching(/^Error: invalid CID "foo"/) }],
        ['#/explore', null],
      ]
      for (const [hash, want] of rows) {
        // The rows share one page and run in order, so each must replace the state the row before
        // it left. The hash is passed to expect as the message, which names the failing row.
        const got = await explore(x.page, hash)
        if (want === null) expect(got, hash).toBeNull()
        else expect(got, hash).toMatchObject(want)
      }
    } finally {
      await x.close()
    }
  })

  it('moves along links and user paths, and keeps only the path in the cache', async () => {
    const x = await openExplorer(() => ({ status: 404 }))
    try {
      await explore(x.page, `#/explore/${PB}`)
      // Calls a store action by name and returns the hash in the same step, so the action must
      // have changed the location before it returns. Link objects live in the page's state, so the
      // marker 'link:50%' is sent instead and looked up there.
      const hashOf = (fn: string, arg?: unknown) =>
        x.page.evaluate(
          ([f, a]) => {
            const store = (window as any).kivoStore
            const link = a === 'link:50%' ? store.selectExplore().targetNode.links.find((l: any) => l.path === '50%') : a
            store[f](link)
            return location.hash
          },
          [fn, arg] as const,
        )
      expect(await hashOf('doExploreLink', 'link:50%')).toBe(`#/explore/${PB}/50%25`)
      expect(await explore(x.page, `#/explore/${PB}/50%25`)).toMatchObject({ boundaries: ['50%'] })
      // Without a link the action leaves the location as it was.
      expect(await hashOf('doExploreLink')).toBe(`#/explore/${PB}/50%25`)
      // A path with a leading slash must not gain a second one, a bare CID must gain one, and an
      // empty path leads to the start page without a trailing slash.
      expect(await hashOf('doExploreUserProvidedPath', `/kivo/${PB}`)).toBe(`#/explore/kivo/${PB}`)
      expect(await hashOf('doExploreUserProvidedPath', PB.toString())).toBe(`#/explore/${PB}`)
      expect(await hashOf('doExploreUserProvidedPath', '')).toBe('#/explore')

      // The cache keeps the path of the result alone; after a reload the walk runs again (its
      // blocks went with the page) instead of a result coming back from storage.
      await explore(x.page, `#/explore/${PB}/cbor`)
      // The wait looks only at the path, since the cache may be written after the result shows.
      // The equality check then fails if any other field, such as nodes or data, was stored with
      // it.
      expect(await waitFor(() => cachedExplore(x.page).then((c) => c?.path === `/${PB}/cbor` && c), 'the cached explore state')).toEqual({ path: `/${PB}/cbor` })
      const asked = blockGets().length
      await x.page.reload()
      // The reload gives the page a new window where the store may not exist yet; the optional
      // call then yields undefined and the polling goes on.
      await waitFor(() => x.page.evaluate(() => (window as any).kivoStore?.selectPellamReady()), 'the in-page node after the reload')
      expect(await explore(x.page, `#/explore/${PB}/cbor`)).toMatchObject({ boundaries: ['cbor'] })
      // Two blocks are fetched again, the dag-pb root and the dag-cbor block. The path ends there,
      // so the raw block it links to is not asked for.
      expect(blockGets().length).toBe(asked + 2)
    } finally {
      await x.close()
    }
  })
})
