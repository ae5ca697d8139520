// The explorer's pages in headless Chromium: the start page, and explore pages of blocks a real
// daemon holds (behind the recording proxy), of the block the in-page node holds from its start,
// and of blocks nobody has.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cidForBytes, createLink, dagCbor, dagJson, dagPb, encodeUnixFS, raw } from '../../platform/formats'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import { startExplorerSession, type ExplorerPage } from './helpers/explorer-session'

/**
 * The CID of the dag-json block `{"hello":"world"}`. The start page test opens it with gateways
 * hanging, and recomputes the digest from the encoded object, so the constant and the encoder have
 * to agree.
 */
const HELLO = 'baguqeerasords4njcts6vs7qvdjfcvgnume4hqohf65zsfguprqphs3icwea'
const PUBLIC_GATEWAY = 'https://gw.example.org'
const utf8 = (s: string) => new TextEncoder().encode(s)
/**
 * Upper case, because the CID panel prints digests in upper-case hex and the tests compare the
 * text exactly.
 */
const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex').toUpperCase()
const sha512Hex = (bytes: Uint8Array) => createHash('sha512').update(bytes).digest('hex').toUpperCase()

let session: Awaited<ReturnType<typeof startExplorerSession>>
let folder: string
/**
 * Filled in `beforeAll` in the order `addAll` reports the files. Tests index into it, taking
 * `files[149]` to be `file-149.txt`, so that order has to stay the order of the entries.
 */
const files: Array<{ name: string; cid: string }> = []

// A dag-cbor node with three links found in its data (every one of index 0) and a nested value.
const leaves = ['first leaf', 'second leaf', 'third leaf'].map((t) => ({ bytes: utf8(t), cid: cidForBytes(raw.code, utf8(t)) }))
/**
 * The keys of each map stand in dag-cbor's canonical order, shorter first and then by bytes, so
 * the inspector's lines can be expected in the order written here. `file` and `list` hold the
 * links, while `deep` holds none, so a path into it ends inside this block.
 */
const cborBlock = dagCbor.encode({ deep: { inner: { leaf: 'closed until opened' }, sibling: 7 }, file: leaves[0].cid, list: [leaves[1].cid, leaves[2].cid] })
const CBOR = cidForBytes(dagCbor.code, cborBlock)

// Names a block may hold that would be markup or a script address if they were not shown as text.
const MARKUP = '<img src=x onerror="window.pwned=1">'
const SCRIPT_URL = 'javascript:window.pwned=2'
/**
 * Both the key and the value look like markup, so one block covers both places where the inspector
 * prints text from a block.
 */
const hostileCbor = dagCbor.encode({ [MARKUP]: '<b>not bold</b>' })
const HOSTILE_CBOR = cidForBytes(dagCbor.code, hostileCbor)
/**
 * The two links lead to different blocks, the dag-cbor one and the first raw leaf, so the CID
 * shown after a click tells which link was followed. The names are in byte order, `<` before `j`,
 * as dag-pb wants its links sorted.
 */
const hostilePb = dagPb.encode({ Data: encodeUnixFS({ type: 'directory', blockSizes: [] }), Links: [createLink(MARKUP, hostileCbor.length, HOSTILE_CBOR), createLink(SCRIPT_URL, 1, leaves[0].cid)] })
/**
 * Version 0 is needed for the string to equal what the daemon returns for a dag-pb put, which
 * `beforeAll` checks.
 */
const HOSTILE_PB = cidForBytes(dagPb.code, hostilePb, { version: 0 })

// Runs once for the whole file. The tests share this one daemon and its blocks, and each opens its
// own page on it.
beforeAll(async () => {
  session = await startExplorerSession({ ports: 'free' })
  const { client } = session
  // The dag-cbor block and the directory with the odd names link to these leaves, so the daemon
  // has to hold them for a click on such a link to end at a node.
  for (const l of leaves) await client.block.put(l.bytes, { format: 'raw' })
  // The block of the featured raw dataset.
  await client.block.put(utf8('hello'), { format: 'raw' })
  // The tests address these blocks by the CIDs computed locally. Comparing them with the daemon's
  // answer makes a difference in encoding fail here, not later as a page that waits for a block
  // under another name.
  expect(String(await client.block.put(cborBlock, { format: 'dag-cbor' }))).toBe(CBOR.toString())
  expect(String(await client.block.put(hostileCbor, { format: 'dag-cbor' }))).toBe(HOSTILE_CBOR.toString())
  expect(String(await client.block.put(hostilePb, { format: 'dag-pb' }))).toBe(HOSTILE_PB.toString())
  // A UnixFS folder of 150 files, each of its own content.
  const entries = Array.from({ length: 150 }, (_, i) => ({ path: `folder/file-${String(i).padStart(3, '0')}.txt`, content: `file number ${i}\n` }))
  // `addAll` reports the folder as well as its files. The entry whose path is exactly `folder`
  // gives the root CID, and the others lose their `folder/` prefix to match the names in the links
  // table.
  for await (const r of client.addAll(entries, { pin: false })) {
    if (r.path === 'folder') folder = r.cid.toString()
    else files.push({ name: r.path.slice('folder/'.length), cid: r.cid.toString() })
  }
  // The folder's own entry is not counted here, so 150 means one result for each file.
  expect(files.length).toBe(150)
})

afterAll(async () => {
  // `session` is still undefined when `beforeAll` failed before assigning it, and the optional
  // call keeps that first error from being followed by a second one.
  await session?.close()
})

/**
 * The default answer for gateways. With a 404 from them, a block on the page has to come from the
 * daemon or the in-page node.
 */
const noGateway = () => ({ status: 404 })

/** Opens the web UI at an explore hash; the page shows the public gateway set for these tests. */
function openAt(hash: string, viewport: { width: number; height: number } = VIEWPORTS.desktop, answer: Parameters<typeof session.open>[0] = noGateway): Promise<ExplorerPage> {
  // The gateway setting is stored as JSON text, so the string goes in with its quotes.
  return session.open(answer, { hash, viewport, storage: { kivoPublicGateway: JSON.stringify(PUBLIC_GATEWAY) } })
}

/** Waits for the node panel of the explore page (the walk has ended with a node). */
async function nodeShown(page: Page, expected?: string) {
  // Only waits for some node to be there. After a move this can be satisfied at once by the node
  // shown before.
  await page.waitForSelector('.joyride-explorer-node [data-id=ObjectInfo-cid]', { timeout: 30_000 })
  const shown = () => page.locator('.joyride-explorer-node [data-id=ObjectInfo-cid]').innerText()
  // After a move the previous node stays on screen until the next one is drawn.
  if (expected !== undefined) await waitFor(() => shown().then((t) => t === expected || undefined), `the node ${expected} to be shown`, 30_000).catch(() => undefined)
  // A time-out of the wait above is swallowed on purpose: the CID on screen is returned whatever
  // it is, and the caller's `expect` then fails showing both values. Without `expected`, the first
  // node shown is returned.
  return shown()
}

/** The texts of the breadcrumbs' links, their addresses and the colour under each group. */
function crumbs(page: Page) {
  // `getAttribute('href')` gives the address as written in the markup, such as `#/explore/…`,
  // where the `href` property would give the resolved URL. The computed colour comes back in
  // `rgb(r, g, b)` form, which is how the tests spell it.
  return page.$$eval('[data-id=PathBreadcrumbs] .PathBreadcrumbs-group', (groups) =>
    groups.map((g) => ({
      color: getComputedStyle(g).borderBottomColor,
      links: [...g.querySelectorAll('a')].map((a) => ({ text: (a as HTMLElement).innerText, href: a.getAttribute('href'), title: a.getAttribute('title') })),
    })),
  )
}

/** How many pixels of the graph's canvases are drawn in this colour (give or take a little). */
function graphPixels(page: Page, rgb: [number, number, number]) {
  // The callback runs inside the page and can't see this function's variables, so `rgb` is handed
  // over as an argument.
  return page.$$eval(
    '[data-id=DagGraph] canvas',
    (canvases, [r, g, b]) => {
      let n = 0
      for (const c of canvases as HTMLCanvasElement[]) {
        // `getImageData` throws for a width or height of zero, which a canvas not laid out yet can
        // have.
        if (!c.width || !c.height) continue
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        for (let i = 0; i < data.length; i += 4) {
          // Each pixel takes four bytes: red, green, blue, alpha. Mostly transparent pixels are
          // left out. The tolerance has to stay small: dag-json (55, 128, 101) and dag-cbor (55,
          // 128, 133) differ in blue only, by 32. With less than 12 allowed, blue may be 90 to 112
          // for the one and 122 to 144 for the other, so they never count as each other.
          if (data[i + 3] > 200 && Math.abs(data[i] - r) < 12 && Math.abs(data[i + 1] - g) < 12 && Math.abs(data[i + 2] - b) < 12) n++
        }
      }
      return n
    },
    rgb,
  )
}

/** The lines of the data inspector, each with whether it is opened. */
function inspectorLines(page: Page) {
  // Nested items match the selector too, so the result is a flat list in document order, parents
  // before their children. Reading just the first child element keeps the text of the children out
  // of the parent's line. The arrow is cut off and non-breaking spaces become plain ones; an item
  // without `aria-expanded` counts as closed.
  return page.$$eval('[data-id=ObjectInfo-data] li[role=treeitem]', (items) =>
    items.map((li) => [(li.firstElementChild as HTMLElement).innerText.replace(/^[▶▼]/, '').replace(/\u00a0/g, ' ').trim(), li.getAttribute('aria-expanded') === 'true'] as [string, boolean]),
  )
}

/** Text of the page with no translation key left in it. */
async function expectNoRawKeys(page: Page) {
  const text = await page.locator('body').innerText()
  // A key that found no translation would appear as its section, a dot and a name, for example
  // `CidInfo.` followed by letters. A section name in ordinary text, with no letter right after a
  // dot, does not match.
  expect(text).not.toMatch(/\b(StartExploringPage|ExplorePage|AboutTovek|CidInfo|ObjectInfo|tour\.explorer|tour\.projects)\.[a-zA-Z]/)
}

describe('the start page', () => {
  it('lists the eight featured datasets with their badges, and the dag-json one opens with no network at all', async () => {
    // Gateways that hang, and do not refuse, would leave the page waiting if it depended on them.
    const x = await openAt('#/explore', VIEWPORTS.desktop, () => 'hang')
    try {
      await x.page.waitForSelector('[data-id=StartExploringPage] .AboutTovek img[alt=TOVEK]')
      await x.page.waitForFunction(() => document.title === 'Explore | TOVEK')
      // Each paragraph is its own, with the words its text marks in bold.
      expect(await x.page.locator('.AboutTovek p.AboutTovek-paragraph').count()).toBe(3)
      expect(await x.page.locator('.AboutTovek p.AboutTovek-paragraph strong').count()).toBeGreaterThan(0)
      expect(await x.page.locator('.StartExploringPage-header').innerText()).toBe('Explore the Merkle Forest')
      const links = await x.page.$$eval('[data-id=DatasetLink]', (as) =>
        as.map((a) => {
          const badge = a.querySelector('.DatasetLink-badge') as HTMLElement
          return { href: a.getAttribute('href'), badge: badge.innerText, tip: badge.title, name: (a.querySelector('.DatasetLink-name') as HTMLElement).innerText }
        }),
      )
      // The order matters beyond this line: the checks below pick datasets by position, 5 for the
      // raw block, 6 for dag-json and 7 for Git.
      expect(links.map((l) => l.badge)).toEqual(['PB', 'PB', 'PB+H', 'CBOR', 'CBOR', 'RAW', 'JSON', 'GIT'])
      expect(links.map((l) => l.tip)).toEqual(['dag-pb', 'dag-pb', 'HAMT-Sharded dag-pb Directory', 'dag-cbor', 'dag-cbor', 'Raw Block', 'dag-json', 'Git'])
      expect(links[5]).toMatchObject({ name: 'Raw Block for "hello"', href: '#/explore/bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq' })
      expect(links[6]).toMatchObject({ name: 'dag-json hello world', href: `#/explore/${HELLO}` })
      expect(links.every((l) => /^#\/explore\/[a-zA-Z0-9]+$/.test(l.href ?? ''))).toBe(true)
      expect(links[7].name).toMatch(/ Git Repo$/)
      await expectNoRawKeys(x.page)
      await saveScreenshot(x.page, 'explore-start')
      // Taken before the click, so that the comparison further down shows whether opening the
      // dataset asked the daemon for a block.
      const blockCalls = session.blockGets().length

      // Nothing answers anywhere (gateways never do), yet the seeded block opens, and its CID
      // panel shows its parts.
      await x.page.click(`[data-id=DatasetLink][href="#/explore/${HELLO}"]`)
      expect(await nodeShown(x.page, HELLO)).toBe(HELLO)
      // Computed from the object itself, independently of what the page shows.
      const digest = sha256Hex(dagJson.encode({ hello: 'world' }))
      expect(await x.page.locator('#CidInfo-human-readable-cid').innerText()).toBe(`base32 - cidv1 - dag-json - sha2-256~256~${digest}`)
      // A sha2-256 digest has 64 hex digits, which the panel breaks into lines of 32, here two.
      expect((await x.page.locator('#CidInfo-multihash').innerText()).trim().split('\n')).toEqual([digest.slice(0, 32), digest.slice(32)])
      // The multihash starts with its function code, 0x12, and the digest length, 0x20, which is
      // 32 bytes or 256 bits. The two labels checked next spell out the same bytes.
      expect(await x.page.locator('.CidInfo-hex').innerText()).toMatch(/^0x1220/)
      expect(await x.page.locator('[data-id=CidInfo-hash-fn]').innerText()).toBe('0x12 = sha2-256')
      expect(await x.page.locator('[data-id=CidInfo-hash-length]').innerText()).toBe('0x20 = 256 bits')
      expect(await x.page.locator('.ObjectInfo-kind').innerText()).toBe('dag-json')
      expect(await x.page.locator('[data-id=ObjectInfo-data]').innerText()).toMatch(/^▶\{hello:\s"world"\}$/)
      expect(session.blockGets().length).toBe(blockCalls)
      expect(x.gatewayRequests).toEqual([])
      // The graph may be drawn after the panels, so this polls: `n > 20 && n` is false until
      // enough pixels are there. The threshold is low because a single node is expected.
      await waitFor(() => graphPixels(x.page, [0x37, 0x80, 0x65]).then((n) => n > 20 && n), 'the root of the graph in the dag-json colour')
    } finally {
      await x.close()
    }
  })

  it('looks finished on a phone, runs its one-step tour (whose closing switches tours off), and opens the raw dataset', async () => {
    const x = await openAt('#/explore', VIEWPORTS.phone)
    try {
      await x.page.waitForSelector('[data-id=StartExploringPage] .AboutTovek img[alt=TOVEK]')
      await expectNoRawKeys(x.page)
      // Nothing is wider than the screen.
      expect(await x.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(VIEWPORTS.phone.width)
      await saveScreenshot(x.page, 'explore-start')

      // The page stays open and only the window grows, so the tour and the dataset below are
      // checked at desktop size.
      await x.page.setViewportSize(VIEWPORTS.desktop)
      await x.page.evaluate(() => (window as any).kivoStore.doEnableTours())
      const tooltip = x.page.locator('.react-joyride__tooltip')
      await tooltip.locator('h2', { hasText: 'Featured datasets' }).waitFor()
      expect(await tooltip.innerText()).toContain('Explore the featured datasets or paste a CID')
      // A tour of one step has nothing to go on to, so its main button reads Close, without a step
      // counter.
      expect(await tooltip.locator('[data-action=primary]').innerText()).toBe('Close')
      await tooltip.locator('[data-action=close]').click()
      await tooltip.waitFor({ state: 'detached' })
      expect(await x.page.evaluate(() => (window as any).kivoStore.selectToursEnabled())).toBe(false)

      // The raw dataset is the five bytes of "hello", here from the daemon.
      await x.page.click('[data-id=DatasetLink] >> text=Raw Block for "hello"')
      expect(await nodeShown(x.page, 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')).toBe('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')
      expect(await x.page.locator('.ObjectInfo-kind').innerText()).toBe('Raw Block')
      await x.page.click('[data-id=ObjectInfo-data] li[role=treeitem] >> nth=0')
      // The click opened the root line, which `slice(1)` drops. What remains is one line per byte,
      // from `0: 104` for "h" to `4: 111` for "o".
      expect((await inspectorLines(x.page)).slice(1)).toEqual([...utf8('hello')].map((b, i) => [`${i}: ${b}`, false]))
    } finally {
      await x.close()
    }
  })
})

describe('the explore page', () => {
  it('shows a folder of 150 files: every link in the table, the graph drawn, and a row click leads on', async () => {
    const x = await openAt(`#/explore/${folder}`)
    try {
      expect(await nodeShown(x.page, folder)).toBe(folder)
      await x.page.waitForFunction(() => document.title === 'Exploring | TOVEK')
      expect(await x.page.locator('.ObjectInfo-kind').innerText()).toBe('dag-pb')
      expect(await x.page.locator('.ObjectInfo-row', { hasText: 'Links' }).locator('.ObjectInfo-value').innerText()).toBe('150')
      // One node was walked, so there is one group with one link, its text cut to the first and
      // last four characters of the CID. The colour is the dag-pb one, the same as 0x24, 0x4e,
      // 0x66 looked for on the canvas below.
      expect(await crumbs(x.page)).toEqual([{ color: 'rgb(36, 78, 102)', links: [{ text: `${folder.slice(0, 4)}…${folder.slice(-4)}`, href: `#/explore/${folder}`, title: null }] }])
      // The table draws the rows in view only; scrolled to its end it shows the last one.
      const rows = x.page.locator('[data-id=LinksTable] .LinksTable-link')
      // Bounds the rows in the document well below 150; the exact number depends on the height of
      // the table, so it isn't fixed here.
      expect(await rows.count()).toBeLessThan(60)
      expect(await x.page.locator('[data-id=LinksTable]').evaluate((e) => e.getBoundingClientRect().height)).toBe(370)
      await x.page.locator('[data-id=LinksTable-body]').evaluate((e) => e.scrollTo(0, e.scrollHeight))
      const last = x.page.locator('.LinksTable-link', { hasText: 'file-149.txt' })
      await last.waitFor()
      // Indexes count from 0, so the last of 150 links is 149.
      expect(await last.locator('.LinksTable-index').innerText()).toBe('149')
      expect(await last.locator('.LinksTable-cid').innerText()).toBe(files[149].cid)
      // The graph is drawn: the folder and its first hundred files, all dag-pb.
      await waitFor(() => graphPixels(x.page, [0x24, 0x4e, 0x66]).then((n) => n > 100 && n), 'dag-pb nodes on the graph canvas', 30_000)
      await expectNoRawKeys(x.page)
      await x.page.evaluate(() => window.scrollTo(0, 0))
      await saveScreenshot(x.page, 'explore-folder')

      // The table is still scrolled to its end from the step above, which is what keeps this row
      // in the document to be clicked.
      await last.click()
      await x.page.waitForURL(`**/#/explore/${folder}/file-149.txt`)
      expect(await nodeShown(x.page, files[149].cid)).toBe(files[149].cid)
      expect(await crumbs(x.page)).toEqual([
        {
          color: 'rgb(36, 78, 102)',
          links: [
            { text: `${folder.slice(0, 4)}…${folder.slice(-4)}`, href: `#/explore/${folder}`, title: null },
            { text: 'file-149.txt', href: `#/explore/${folder}/file-149.txt`, title: `${folder}/file-149.txt` },
          ],
        },
      ])
      // The content is 15 characters and a line break, so the page should read `16 B`.
      expect(await x.page.locator('.ObjectInfo-row', { hasText: 'Size' }).locator('.ObjectInfo-value').innerText()).toBe(`${utf8('file number 149\n').length} B`)
      // A file offers the gateways: the node's own once it answers, and the public one set.
      await waitFor(() => x.page.evaluate(() => (window as any).kivoStore.selectAvailableGatewayUrl()).then((u) => u === session.daemon.gatewayUrl), 'the node gateway to be available')
      const gatewayLinks = () => x.page.$$eval('.ObjectInfo-gateway', (as) => as.map((a) => [(a as HTMLElement).innerText, a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]))
      // The local link depends on the node's gateway being found available, so the count is
      // awaited before the exact list is compared.
      await waitFor(async () => (await gatewayLinks()).length === 2, 'both gateway links')
      expect(await gatewayLinks()).toEqual([
        ['View on Local Gateway', `${session.daemon.gatewayUrl}/kivo/${files[149].cid}`, '_external', 'external nofollow'],
        ['View on Public Gateway', `${PUBLIC_GATEWAY}/kivo/${files[149].cid}`, '_external', 'external nofollow'],
      ])
      // The breadcrumb of the folder leads back.
      await x.page.click(`[data-id=PathBreadcrumbs] a[href="#/explore/${folder}"]`)
      expect(await nodeShown(x.page, folder)).toBe(folder)
    } finally {
      await x.close()
    }
  })

  it('looks finished on a phone, with the folder', async () => {
    const x = await openAt(`#/explore/${folder}`, VIEWPORTS.phone)
    try {
      expect(await nodeShown(x.page, folder)).toBe(folder)
      await waitFor(() => graphPixels(x.page, [0x24, 0x4e, 0x66]).then((n) => n > 100 && n), 'the graph', 30_000)
      expect(await x.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(VIEWPORTS.phone.width)
      await saveScreenshot(x.page, 'explore-folder')
    } finally {
      await x.close()
    }
  })

  it('shows a path that ends inside a dag-cbor node: the crumbs, the inspector opened down to it, links of index 0', async () => {
    for (const viewport of [VIEWPORTS.desktop, VIEWPORTS.phone]) {
      // `deep/inner` crosses no link, so the walk stays in this one block and the CID shown is
      // still that of the root.
      const x = await openAt(`#/explore/${CBOR}/deep/inner`, viewport)
      try {
        expect(await nodeShown(x.page, CBOR.toString())).toBe(CBOR.toString())
        // A single node gives a single group, with the path inside it as a second link. That path
        // keeps its leading slash and is joined with another, hence the double slash in
        // `//deep/inner`.
        expect(await crumbs(x.page)).toEqual([
          {
            color: 'rgb(55, 128, 133)',
            links: [
              { text: `${CBOR.toString().slice(0, 4)}…${CBOR.toString().slice(-4)}`, href: `#/explore/${CBOR}`, title: null },
              { text: '/deep/inner', href: `#/explore/${CBOR}//deep/inner`, title: `${CBOR}//deep/inner` },
            ],
          },
        ])
        expect(await x.page.locator('.ObjectInfo-kind').innerText()).toBe('dag-cbor')
        // Opened down to "deep": "inner" shows, closed, so its own key does not; links read as CIDs.
        expect(await inspectorLines(x.page)).toEqual([
          ['{deep: Object, file: CID, list: Array(2)}', true],
          ['deep: Object', true],
          ['inner: Object', false],
          ['sibling: 7', false],
          [`file: ${leaves[0].cid}`, false],
          ['list: Array(2)', false],
        ])
        const table = await x.page.$$eval('.LinksTable-link', (rows) => rows.map((r) => [...r.querySelectorAll('[role=cell]')].map((c) => (c as HTMLElement).innerText)))
        expect(table).toEqual([
          ['0', 'file', leaves[0].cid.toString()],
          ['0', 'list/0', leaves[1].cid.toString()],
          ['0', 'list/1', leaves[2].cid.toString()],
        ])
        // Raw leaves are drawn in the fallback colour.
        await waitFor(() => graphPixels(x.page, [0xea, 0x50, 0x37]).then((n) => n > 50 && n), 'raw leaves on the graph')
        await expectNoRawKeys(x.page)
        // The loop hands out the `VIEWPORTS` objects themselves, so comparing by identity is
        // enough to tell the phone round.
        if (viewport === VIEWPORTS.phone) expect(await x.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width)
        await saveScreenshot(x.page, 'explore-dag-cbor')
      } finally {
        await x.close()
      }
    }
  })

  it('shows names and values from blocks as text, and leads only to explore addresses', async () => {
    const x = await openAt(`#/explore/${HOSTILE_PB}`)
    try {
      expect(await nodeShown(x.page, HOSTILE_PB.toString())).toBe(HOSTILE_PB.toString())
      const paths = await x.page.$$eval('.LinksTable-link .LinksTable-path', (cells) => cells.map((c) => (c as HTMLElement).innerText))
      // Both sides are sorted, so this checks which names are shown and not their order.
      expect(paths.sort()).toEqual([MARKUP, SCRIPT_URL].sort())
      await x.page.click(`.LinksTable-link >> text=${SCRIPT_URL}`)
      // The name becomes a part of the path behind `#/explore/`, so the click only changes the
      // hash and the browser is never given `javascript:` as an address.
      await x.page.waitForURL(`**/#/explore/${HOSTILE_PB}/${SCRIPT_URL}`)
      expect(await nodeShown(x.page, leaves[0].cid.toString())).toBe(leaves[0].cid.toString())
      expect(await x.page.$$eval('[data-id=PathBreadcrumbs] a', (as) => as.map((a) => a.getAttribute('href')))).toEqual([
        `#/explore/${HOSTILE_PB}`,
        `#/explore/${HOSTILE_PB}/${SCRIPT_URL}`,
      ])

      // Goes back to the folder by setting the hash within the page, which keeps the same window,
      // so a `pwned` set by the first half would still be found at the end.
      await x.page.evaluate((h) => (location.hash = h), `#/explore/${HOSTILE_PB}`)
      expect(await nodeShown(x.page, HOSTILE_PB.toString())).toBe(HOSTILE_PB.toString())
      await x.page.locator('.LinksTable-link .LinksTable-path', { hasText: 'img' }).click()
      expect(await nodeShown(x.page, HOSTILE_CBOR.toString())).toBe(HOSTILE_CBOR.toString())
      const crumb = x.page.locator('[data-id=PathBreadcrumbs] a').nth(1)
      expect(await crumb.innerText()).toBe(MARKUP)
      // Only the beginning is compared; how the name is escaped in the rest of the address is left
      // open.
      expect((await crumb.getAttribute('href'))?.startsWith(`#/explore/${HOSTILE_PB}/`)).toBe(true)
      await x.page.click('[data-id=ObjectInfo-data] li[role=treeitem] >> nth=0')
      expect((await inspectorLines(x.page))[1]).toEqual([`${MARKUP}: "<b>not bold</b>"`, false])
      // Had a name or value been parsed as HTML, it would have left an `img` or a `b` element in
      // the explore page.
      expect(await x.page.locator('.ExplorePage img, .ExplorePage b').count()).toBe(0)
      // The markup would set this to 1 and the script address to 2, so undefined means neither
      // ran.
      expect(await x.page.evaluate(() => (window as any).pwned)).toBeUndefined()
    } finally {
      await x.close()
    }
  })

  it('shows nothing of the node before while the next one loads', async () => {
    const x = await openAt(`#/explore/${CBOR}`)
    const slow = leaves[2].cid.toString()
    // Holds back just the block behind `list/1`; other requests go through to the daemon, so the
    // first node can load. The CID is read from the `arg` parameter of the request.
    session.answerBlockGet((req) => (new URLSearchParams(req.rawQuery).get('arg') === slow ? 'hang' : 'forward'))
    try {
      expect(await nodeShown(x.page, CBOR.toString())).toBe(CBOR.toString())
      await x.page.click('.LinksTable-link >> text=list/1')
      await x.page.waitForURL(`**/#/explore/${CBOR}/list/1`)
      await x.page.waitForSelector('[data-id=ExplorerLoader]')
      // The address has already changed but its block hasn't come, so none of the panels of the
      // node before may remain.
      expect(await x.page.locator('[data-id=PathBreadcrumbs], .joyride-explorer-node, .joyride-explorer-cid, [data-id=DagGraph]').count()).toBe(0)
      // The room for the breadcrumbs is kept at 54 pixels while they are absent.
      expect(await x.page.locator('.ExplorePage-crumbs-space').evaluate((e) => e.getBoundingClientRect().height)).toBe(54)
    } finally {
      // The session is shared, so a `hang` left behind would also apply to the tests that follow.
      session.answerBlockGet(() => 'forward')
      await x.close()
    }
  })

  it('shows the error box for a CID nobody has, once the time limit is up', async () => {
    // Hashed here but never put anywhere, so the CID is well formed and no block answers to it.
    const missing = cidForBytes(raw.code, utf8('no one holds this block'))
    session.answerBlockGet((req) => (new URLSearchParams(req.rawQuery).get('arg') === missing.toString() ? 'hang' : 'forward'))
    // Opens the start page first, so that the observer below is in place before the walk begins.
    // Daemon and gateways both hang for this CID, which leaves the time limit as the way for the
    // walk to end.
    const x = await openAt('#/explore', VIEWPORTS.desktop, () => 'hang')
    try {
      await x.page.evaluate(() => {
        const w = window as any
        // Notes the time in the page when the box first appears. The check for `undefined` keeps
        // later changes to the document from overwriting it.
        new MutationObserver(() => {
          if (w.errorShown === undefined && document.querySelector('[data-id=ExploreError]')) w.errorShown = performance.now()
        }).observe(document.body, { childList: true, subtree: true })
      })
      // Changing the hash keeps the document, and with it the observer. Start and end are both
      // read from the page's own `performance.now()`, so delays between the test and the browser
      // don't enter the result.
      const started = await x.page.evaluate((h) => {
        location.hash = h
        return performance.now()
      }, `#/explore/${missing}`)
      // This wait is longer than the 45 seconds allowed below, so an error that comes too late
      // still fails on the measured time. The test's own limit of 90 seconds leaves room for both.
      await x.page.waitForSelector('[data-id=ExploreError]', { timeout: 60_000 })
      // This is the message of a rejected `Promise.any`: it fails only after each of its promises
      // has failed.
      expect(await x.page.locator('[data-id=ExploreError]').innerText()).toBe('AggregateError: All promises were rejected')
      const took = (await x.page.evaluate(() => (window as any).errorShown)) - started
      expect(took).toBeGreaterThanOrEqual(30_000)
      // One time limit, not two in a row; a loaded machine fires the page's timers late.
      expect(took).toBeLessThan(45_000)
      expect(await x.page.locator('[data-id=PathBreadcrumbs], .joyride-explorer-cid, [data-id=DagGraph]').count()).toBe(0)
    } finally {
      session.answerBlockGet(() => 'forward')
      await x.close()
    }
  }, 90_000)

  it('takes a sha2-512 CID apart', async () => {
    const bytes = utf8('hashed with sha2-512')
    const cid = cidForBytes(raw.code, bytes, { hashCode: 0x13 })
    // The daemon was never given this block, so the gateway answer supplies it, and only when
    // asked for exactly this CID.
    const x = await openAt(`#/explore/${cid}`, VIEWPORTS.desktop, (_g, asked) => (asked === cid.toString() ? { status: 200, body: bytes } : { status: 404 }))
    try {
      expect(await nodeShown(x.page, cid.toString())).toBe(cid.toString())
      const digest = sha512Hex(bytes)
      expect(await x.page.locator('#CidInfo-human-readable-cid').innerText()).toBe(`base32 - cidv1 - raw - sha2-512~512~${digest}`)
      // 0x13 is the function code and 0x40 the length, 64 bytes or 512 bits.
      expect(await x.page.locator('.CidInfo-hex').innerText()).toMatch(/^0x1340/)
      // The digest has 128 hex digits, so the panel shows four lines of 32, starting at 0, 32, 64
      // and 96.
      expect((await x.page.locator('#CidInfo-multihash').innerText()).trim().split('\n')).toEqual([0, 32, 64, 96].map((i) => digest.slice(i, i + 32)))
      expect(await x.page.locator('[data-id=CidInfo-hash-fn]').innerText()).toBe('0x13 = sha2-512')
      expect(await x.page.locator('[data-id=CidInfo-hash-length]').innerText()).toBe('0x40 = 512 bits')
      expect(await x.page.locator('.ObjectInfo-kind').innerText()).toBe('Raw Block')
      expect(await x.page.locator('.ObjectInfo-row', { hasText: 'Links' }).locator('.ObjectInfo-value').innerText()).toBe('0')
    } finally {
      await x.close()
    }
  })

  it('runs the five-step tour; finishing it switches tours off', async () => {
    const x = await openAt(`#/explore/${CBOR}/file`)
    try {
      await nodeShown(x.page)
      // The last step of the tour is about the graph, so its canvas has to be there before the
      // tours are switched on.
      await x.page.waitForSelector('[data-id=DagGraph] canvas')
      await x.page.evaluate(() => (window as any).kivoStore.doEnableTours())
      const tooltip = x.page.locator('.react-joyride__tooltip')
      await tooltip.locator('h2', { hasText: 'TOVEK Explorer' }).waitFor()
      const seen: Array<[string, string, boolean]> = []
      for (let i = 0; i < 5; i++) {
        const title = await tooltip.locator('h2').innerText()
        const primary = tooltip.locator('[data-action=primary]')
        const label = await primary.innerText()
        // `count()` doesn't wait, so a missing back button reads as false at once. The first step
        // is expected to have none.
        seen.push([title, label, (await tooltip.locator('[data-action=back]').count()) === 1])
        await primary.click()
        // Waits until the title has changed, since otherwise the next round could read the same
        // step twice. A moment without a tooltip counts as a change too, and `innerText` then
        // waits for the next one. After the fifth step no title follows, so the wait is skipped.
        if (i < 4) await x.page.waitForFunction((prev) => document.querySelector('.react-joyride__tooltip h2')?.textContent !== prev, title)
      }
      expect(seen).toEqual([
        ['TOVEK Explorer', 'Next (1/5)', false],
        ['Breadcrumbs', 'Next (2/5)', true],
        ['Node info', 'Next (3/5)', true],
        ['CID info', 'Next (4/5)', true],
        ['Visual representation', 'Finish (5/5)', true],
      ])
      await tooltip.waitFor({ state: 'detached' })
      // Read after the tooltip has gone, so the click on Finish has taken effect by then.
      expect(await x.page.evaluate(() => (window as any).kivoStore.selectToursEnabled())).toBe(false)
    } finally {
      await x.close()
    }
  })
})
