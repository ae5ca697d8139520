// The Files page's pieces in headless Chromium, on the real web UI's store against a real daemon
// and a loopback pinning service: previews, the context menu, the selection bar, the tooltip,
// every modal ending in its daemon call (checked with the daemon's own answers), and the pinning
// queue. Each is looked at in a screenshot.
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import type { HollinRpcClient } from '../../webui/rpc-client'
import { formatSize } from '../../webui/lib/format-size'
import type { TestDaemon } from '../helpers/daemon'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import type { TestPinningService } from '../pinning-service/server'
import { openFilesPage, startFilesWorld, type FilesPage, type FilesWorld } from './helpers/files-page'
import { serveTestPage } from './helpers/test-page'
import type { PieceSpec } from './pages/files-ui-page'

/**
 * One browser, page, daemon and pinning service serve all the tests, which run in order. Between
 * tests the file-wide `beforeEach` resets the viewport, the mounted piece and the log. MFS
 * content, pins, the clipboard and store settings such as the public gateway carry over, so a test
 * that depends on one of these sets it itself.
 */
let browser: Browser
let web: Awaited<ReturnType<typeof serveTestPage>>
let daemon: TestDaemon
let service: TestPinningService
let node: HollinRpcClient
let opened: FilesPage
let page: Page
/**
 * Collects from the moment the page is opened and is not emptied between tests, so an assertion on
 * it also covers dialogs raised by earlier tests.
 */
const dialogs: string[] = []

let world: FilesWorld<typeof web>

beforeAll(async () => {
  // The node's gateway is known to the page, which loads previews from it.
  world = await startFilesWorld(() => serveTestPage('files-ui'))
  ;({ browser, web, daemon, service, node } = world)
  // Needs the browser, origin and daemon unpacked just above, so the world has to be up before the
  // page is opened.
  opened = await openFilesPage('/files', { browser, origin: web.origin, pagePath: '/files-ui.html', daemon })
  page = opened.page
  // Chromium refuses `navigator.clipboard.readText()` without this permission, and the copy tests
  // compare what was really put on the clipboard.
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.origin })
  // Once a dialog listener is registered, Playwright leaves the dialog to it. Without the
  // dismissal an `alert` would block the page and hang the test that caused it.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // These waits settle what the tests rely on: the mounting function that `beforeEach` calls, the
  // gateway that preview addresses are built on, and the pinning service that the pinning tests
  // look for.
  await waitFor(() => page.evaluate(() => typeof window.filesUi?.show === 'function'), 'the test layer')
  // Expected links start with `daemon.gatewayUrl`, so the store must have settled on that gateway
  // before a preview is mounted.
  await waitFor(() => page.evaluate((g) => window.store.selectAvailableGatewayUrl() === g, daemon.gatewayUrl), "the node's gateway to be available")
  await page.evaluate(() => window.store.doFetchPinningServices())
  await waitFor(() => page.evaluate(() => window.store.selectPinningServices().length === 1), 'the pinning service')
}, 120_000)

afterAll(async () => {
  // The optional chaining covers a `beforeAll` that failed half way: whatever was not set is
  // skipped, and the setup's own error stays the one to look at.
  await opened?.context.close()
  await world?.stop()
})

beforeEach(async () => {
  await page.setViewportSize(VIEWPORTS.desktop)
  // The old piece is taken down before the log is emptied, so anything it records while being
  // removed does not show up in the next test's log.
  await mount(null)
  await page.evaluate(() => (window.filesUi.log = []))
})

/**
 * The spec crosses into the browser as serialized data, which cannot carry functions. That is why
 * pieces receive their handlers as a list of names and report calls through the log.
 */
const mount = (spec: PieceSpec | null) => page.evaluate((s) => window.filesUi.show(s), spec)
const log = () => page.evaluate(() => window.filesUi.log)
const clipboard = () => page.evaluate(() => navigator.clipboard.readText())

/** Moves to a route and lists it. */
/** The test layer's pieces, apart from the Files page's own (which shows the same route beneath them). */
const panel = () => page.locator('[data-id="FilesUiPanel"]')

/**
 * Sets the route, awaits the fetch, then polls until the store's listing carries this very path.
 * Without the last step a test could mount its piece on the listing of the previous route.
 */
async function show(route: string) {
  await page.evaluate(async (r) => {
    window.store.doUpdateHash(r)
    await window.store.doFilesFetch()
  }, route)
  // The compared path keeps its `/files` prefix, so `/files/menu` has to match in full; just a
  // leading `#` is taken off.
  await waitFor(() => page.evaluate((r) => window.store.selectFiles()?.path === r.replace(/^#/, ''), route), `the listing of ${route}`)
}

/**
 * `truncate` matters when a path is written again: shorter content would otherwise keep the tail
 * of the old. The CID is read back by `stat` after the write, so it is the daemon's own answer and
 * can go into expected links.
 */
async function write(path: string, content: string | Uint8Array) {
  await node.files.write(path, typeof content === 'string' ? new TextEncoder().encode(content) : content, { create: true, parents: true, truncate: true })
  return (await node.files.stat(path)).cid.toString()
}

/**
 * The default sort goes by character code, so capitals come before small letters: `Travel 2024`,
 * `photos`, `report.txt`. Expected lists have to be written in that order.
 */
async function mfsNames(path: string): Promise<string[]> {
  const out: string[] = []
  for await (const e of node.files.ls(path)) out.push(e.name)
  return out.sort()
}

/**
 * Asks for recursive pins alone, and gives CIDs as strings so that they can be compared with
 * `includes`.
 */
async function localPins(): Promise<string[]> {
  const out: string[] = []
  for await (const p of node.pin.ls({ type: 'recursive' })) out.push(p.cid.toString())
  return out
}

/** Adds a text to the node (not to MFS) and gives its CID. */
async function addBytes(text: string): Promise<string> {
  const added = await node.add(new TextEncoder().encode(text))
  if (!added) throw new Error('the daemon added nothing')
  return added.cid.toString()
}

const fresh = async (folder: string) => {
  // A failed removal is swallowed so that the folder need not exist beforehand; an error from
  // `mkdir` still fails the test.
  await node.files.rm(folder, { recursive: true }).catch(() => undefined)
  await node.files.mkdir(folder, { parents: true })
}

describe('preview', () => {
  // Slow by design: the download is throttled, and the Files page beneath reads the same file through it.
  it('reads a multibyte text to its end with "Load more", every character whole', async () => {
    let text = ''
    for (let i = 0; text.length < 190_000; i++) text += `${i} añ€😀漢字 — ünïcödé\n`
    const bytes = new TextEncoder().encode(text)
    expect(bytes.length).toBeGreaterThan(300 * 1024)
    await write('/preview/multi.txt', bytes)
    await show('/files/preview/multi.txt')
    // A slow download, so the file arrives in many chunks whose ends fall inside characters.
    const cdp = await opened.context.newCDPSession(page)
    // The limit is in bytes per second: at 160 KiB a second, more than 300 KiB takes about two
    // seconds to arrive. An upload value of -1 leaves uploads unthrottled.
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 160 * 1024, uploadThroughput: -1 })
    // Throttling belongs to this CDP session, so detaching ends it. As a finish hook it runs after
    // a failure too, and later tests do not inherit the slow network.
    onTestFinished(() => cdp.detach())
    await mount({ kind: 'preview' })
    // Gives undefined while the element does not exist and an empty string while it has no text.
    // Both are falsy, so `waitFor` goes on until there are characters to see.
    const shown = () => page.evaluate(() => document.querySelector('[data-id="FilesUiPanel"] [data-id="PreviewText"]')?.textContent)
    await waitFor(shown, 'the first chunk')
    await panel().locator('.FilePreview-download').click()
    expect(await log()).toEqual([['download']])
    let clicks = 0
    // The button's presence is the sign that more is left to read, so the loop ends when the
    // preview stops offering it.
    while ((await panel().locator('.FilePreview-loadMore').count()) > 0) {
      const before = (await shown())!.length
      await panel().locator('.FilePreview-loadMore').click()
      clicks++
      // Either outcome ends the wait: the text grew, or the button went away. The second keeps a
      // last step that adds no text from waiting until it times out.
      await waitFor(async () => ((await shown())?.length ?? 0) > before || (await panel().locator('.FilePreview-loadMore').count()) === 0, 'the next chunk')
    }
    // Had the whole file come with the first chunk, the loop would not have run and the joining of
    // chunks would be untested.
    expect(clicks).toBeGreaterThan(0)
    const all = (await shown())!
    // U+FFFD is what a decoder puts in place of a broken byte sequence, so this catches a
    // character split between two chunks and gives a clearer failure than the comparison of the
    // whole text below.
    expect(all.includes('\ufffd')).toBe(false)
    expect(all).toBe(text)
    await page.evaluate(() => document.querySelector('[data-id="FilesUiPanel"] [data-id="PreviewText"]')!.scrollTo(0, 0))
    await saveScreenshot(page, 'files-preview-text', { fullPage: false })
  }, 180_000)

  // [public gateway, links in the notice]
  const gateways: Array<[string, () => string, number]> = [
    ['another public gateway', () => 'https://gateway.kivo.invalid', 2],
    ["the node's gateway as the public one", () => daemon.gatewayUrl, 1],
  ]
  // The gateway comes as a function because the table is built while tests are collected, before
  // `beforeAll` has set `daemon`. When both gateways are the same, the two links would be
  // identical and one is expected.
  it.each(gateways)('shows the size notice for a file one byte over 4 MiB without reading it (%s)', async (_, publicGateway, links) => {
    // 4 × 1024 × 1024 is 4,194,304, so this is the smallest size over the limit. The bytes are all
    // the letter `a`, which leaves the size as the reason for not showing a text file.
    const cid = await write('/preview/big.txt', new Uint8Array(4194305).fill(0x61))
    await page.evaluate((g) => window.store.doUpdatePublicGateway(g), publicGateway())
    await show('/files/preview/big.txt')
    // Listing the route may make daemon calls of its own, so the calls are counted from here and
    // the check below looks just at those made after the notice was mounted.
    const before = opened.calls.length
    await mount({ kind: 'preview' })
    await panel().locator('[data-id="PreviewNotice"]').waitFor()
    expect(await panel().locator('[data-id="PreviewNotice"] b').textContent()).toBe('Sorry, this file can’t be previewed')
    const hrefs = await panel().locator('[data-id="PreviewNotice"] a').evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('rel'), a.hasAttribute('download')]))
    const link = `${daemon.gatewayUrl}/kivo/${cid}?filename=big.txt`
    const expected = [[link, 'noopener noreferrer', true], [`${publicGateway()}/kivo/${cid}?filename=big.txt`, 'noopener noreferrer', true]]
    // With one link expected, the slice keeps the node's own gateway, which comes first.
    expect(hrefs).toEqual(expected.slice(0, links))
    expect(opened.calls.slice(before)).not.toContain('cat')
    if (links === 2) await saveScreenshot(page, 'files-preview-notice', { fullPage: false })
  })

  it('shows a text of markup as text and an svg only as an image from the gateway: nothing runs', async () => {
    const markup = '<img src=x onerror=alert(1)><script>alert(2)</script>'
    await write('/preview/evil.txt', markup)
    await show('/files/preview/evil.txt')
    await mount({ kind: 'preview' })
    await waitFor(() => page.evaluate(() => document.querySelector('[data-id="FilesUiPanel"] [data-id="PreviewText"]')?.textContent), 'the text')
    expect(await panel().locator('[data-id="PreviewText"]').textContent()).toBe(markup)
    // Parsed as HTML, the text would have left an `img` and a `script` element in the panel. A
    // count of zero together with the identical text shows that it was inserted as characters.
    expect(await page.locator('[data-id="FilesUiPanel"] img, [data-id="FilesUiPanel"] script').count()).toBe(0)

    // Both the `onload` and the inner script would raise an alert if the file were opened as a
    // document. Browsers do not run scripts in an SVG loaded through an `img` element.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="alert(3)"><script>alert(4)</script><rect width="40" height="40" fill="red"/></svg>'
    const cid = await write('/preview/evil.svg', svg)
    await show('/files/preview/evil.svg')
    await mount({ kind: 'preview' })
    const img = panel().locator('[data-id="PreviewImage"]')
    // `complete` is true for an image that failed to load as well, but its natural width is then
    // 0. Requiring the width of 40 set in the file proves that it was decoded.
    await waitFor(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth === 40), 'the svg to load as an image')
    expect(await img.getAttribute('src')).toBe(`${daemon.gatewayUrl}/kivo/${cid}?filename=evil.svg`)
    // The four alerts carry different numbers, so a failure here shows which piece of markup ran.
    expect(dialogs).toEqual([])
  })

  it('shows an image and a PDF from the gateway by address', async () => {
    const png = await sharp({ create: { width: 480, height: 300, channels: 3, background: { r: 105, g: 196, b: 205 } } })
      .composite([{ input: Buffer.from('<svg width="480" height="300"><circle cx="240" cy="150" r="90" fill="#0b3a53"/></svg>') }])
      .png()
      .toBuffer()
    const imageCid = await write('/preview/photo.png', png)
    await show('/files/preview/photo.png')
    await mount({ kind: 'preview' })
    const img = panel().locator('[data-id="PreviewImage"]')
    await waitFor(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth === 480), 'the image to load')
    expect(await img.getAttribute('src')).toBe(`${daemon.gatewayUrl}/kivo/${imageCid}?filename=photo.png`)
    expect(await img.getAttribute('alt')).toBe('photo.png')
    await saveScreenshot(page, 'files-preview-image', { fullPage: false })

    const pdfCid = await write('/preview/Report.pdf', minimalPdf('Quarterly report'))
    await show('/files/preview/Report.pdf')
    await mount({ kind: 'preview' })
    const object = panel().locator('[data-id="PreviewPdf"]')
    await object.waitFor()
    expect(await object.evaluate((el: HTMLObjectElement) => [el.data, el.type])).toEqual([`${daemon.gatewayUrl}/kivo/${pdfCid}?filename=Report.pdf`, 'application/pdf'])
    // The expected height is 540 px: 768 − 140 − 88, with 5.5 rem at 16 px making 88. The 768 is
    // that of the desktop viewport set in `beforeEach`, so the two have to change together.
    const box = await object.boundingBox()
    // The window's height less 140 px and 5.5 rem.
    expect(box?.height).toBe(768 - 140 - 88)
    await saveScreenshot(page, 'files-preview-pdf', { fullPage: false })
  })

  it('draws each entry by its type and kind', async () => {
    // Columns are name, entry type and expected icon kind. For a directory or an unknown entry the
    // type decides; for a file the extension does, and `.pdf` and `.md` fall through to `generic`.
    const entries = [
      ['Folder', 'directory', 'directory'],
      ['block', 'unknown', 'unknown'],
      ['song.mp3', 'file', 'audio'],
      ['sheet.xlsx', 'file', 'calc'],
      ['clip.mp4', 'file', 'video'],
      ['notes.txt', 'file', 'text'],
      ['photo.jpg', 'file', 'image'],
      ['paper.pdf', 'file', 'generic'],
      ['readme.md', 'file', 'generic'],
    ]
    // The expected kind is held back from the page, which has to work it out from name and type.
    await mount({ kind: 'icons', entries: entries.map(([name, type]) => ({ name, type })) })
    const drawn = await page.locator('[data-id="IconRow"] svg').evaluateAll((svgs) => svgs.map((s) => [s.getAttribute('data-kind'), s.getAttribute('width'), s.getAttribute('class')]))
    expect(drawn).toEqual(entries.map(([, , kind]) => [kind, '36', 'fill-aqua']))
    await saveScreenshot(page, 'files-icons', { fullPage: false })
  })
})

/** A one-page PDF showing `title`. */
function minimalPdf(title: string): Uint8Array {
  // PDF coordinates start at the bottom left, so 720 on a page 792 high puts the title near the
  // top. The title goes into the string literal unescaped: it must be ASCII, without backslashes
  // or unbalanced parentheses.
  const stream = `BT /F1 28 Tf 72 720 Td (${title}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first is
    // 9, the length of the header line. String length equals byte offset here because everything
    // written is ASCII.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  // The format wants entries of exactly 20 bytes: ten digits, a space, five digits, a space, the
  // letter, a space and the newline. Object 0 heads the list of free objects, which makes the
  // count 6 for five objects. The first real entry reads `0000000009 00000 n`.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  // A reader starts from the end of the file: `startxref` leads it to the table, and `/Root 1 0 R`
  // to the catalog, which therefore has to stay first in `objects`.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(out)
}

describe('context menu', () => {
  // Eight handlers for nine entries: `Copy CID` is handled by the menu itself and appears whether
  // or not handlers are given.
  const ALL = ['onShare', 'onInspect', 'onPinning', 'onDownload', 'onDownloadCar', 'onRename', 'onRemove', 'onPublish']
  // Created once for the group, since its tests read the folder without changing it.
  beforeAll(async () => {
    await fresh('/menu')
    await write('/menu/report.txt', 'the report')
  })

  // [what, isMfs, isUnknown, entries shown]
  const cases: Array<[string, boolean, boolean, string[]]> = [
    ['an MFS item', true, false, ['Share link', 'Copy CID', 'Inspect', 'Set pinning', 'Download', 'Download as CAR', 'Rename', 'Remove', 'Publish to RHEON']],
    ['a content item', false, false, ['Share link', 'Copy CID', 'Inspect', 'Set pinning', 'Download', 'Download as CAR', 'Publish to RHEON']],
    ['an unknown item', true, true, ['Share link', 'Copy CID', 'Inspect', 'Set pinning', 'Publish to RHEON']],
  ]
  // All handlers are given in each case, so an entry that is absent is absent because of the
  // flags: outside MFS, Rename and Remove go; for an unknown item, both downloads go as well.
  it.each(cases)('for %s shows its entries in order, the first one focused', async (_, isMfs, isUnknown, texts) => {
    await show('/files/menu')
    await mount({ kind: 'contextMenu', name: 'report.txt', isMfs, isUnknown, handlers: ALL })
    const items = panel().locator('[role="menu"] [role="menuitem"]')
    expect(await items.allTextContents()).toEqual(texts)
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Share link')
  })

  it('leaves out entries without a handler; an entry closes the menu before its handler runs', async () => {
    await show('/files/menu')
    await mount({ kind: 'contextMenu', name: 'report.txt', isMfs: true, handlers: ['onPinning', 'onRename'] })
    expect(await panel().locator('[role="menu"] [role="menuitem"]').allTextContents()).toEqual(['Copy CID', 'Set pinning', 'Rename'])
    await panel().getByRole('menuitem', { name: 'Rename' }).click()
    expect(await log()).toEqual([['handleClick'], ['onRename']])
    // `handleClick` is just recorded and the piece stays mounted, so the overlay is still there to
    // be clicked. The position near its corner replaces Playwright's default, the centre.
    await panel().locator('[data-id="dropdown-overlay"]').click({ position: { x: 5, y: 5 } })
    expect((await log()).at(-1)).toEqual(['handleClick'])
    await saveScreenshot(page, 'files-context-menu-small', { fullPage: false })
  })

  it('copies the CID to the clipboard', async () => {
    await show('/files/menu')
    const cid = (await node.files.stat('/menu/report.txt')).cid.toString()
    // The clipboard outlives a test, so a known other value is put there first. Otherwise a CID
    // left from before could satisfy the wait without any copying.
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    await mount({ kind: 'contextMenu', name: 'report.txt', isMfs: true, handlers: ALL })
    await saveScreenshot(page, 'files-context-menu', { fullPage: false })
    await panel().getByRole('menuitem', { name: 'Copy CID' }).click()
    await waitFor(async () => (await clipboard()) === cid, 'the CID on the clipboard')
    expect(await log()).toEqual([['handleClick']])
  })

  it('in tutor mode offers the command line of each entry that has one', async () => {
    await show('/files/menu')
    await page.evaluate(() => window.store.doToggleCliTutorMode(true))
    // Tutor mode is store state that `beforeEach` does not reset, so it is switched off in
    // `finally` even when an assertion fails.
    try {
      await mount({ kind: 'contextMenu', name: 'report.txt', isMfs: true, handlers: ALL })
      const rows = panel().locator('.ContextMenuItem-row')
      expect(await rows.locator('.ContextMenuItem').allTextContents()).toEqual(['Set pinning', 'Download', 'Download as CAR', 'Rename', 'Remove', 'Publish to RHEON'])
      await saveScreenshot(page, 'files-context-menu-tutor', { fullPage: false })
      // Rows count from zero, so index 3 is Rename, which is why the store must then hold
      // `renameObject`. As with ordinary entries, the menu is closed before the handler is called.
      await rows.nth(3).locator('.ContextMenuItem-cli').click()
      expect(await page.evaluate(() => window.store.selectCliOptions())).toBe('renameObject')
      expect(await log()).toEqual([['handleClick'], ['onCliTutorMode']])
    } finally {
      await page.evaluate(() => window.store.doToggleCliTutorMode(false))
    }
  })
})

describe('selection bar', () => {
  // Reduces each button to its text, `aria-disabled` and `title`; a button without a title gives
  // null there.
  const buttons = () =>
    page.locator('.selectedActions-button').evaluateAll((bs) => bs.map((b) => [b.textContent, b.getAttribute('aria-disabled'), b.getAttribute('title')]))

  it('slides in for one entry with every action, and takes the focus', async () => {
    await mount({ kind: 'selected', count: 1, size: 1500, isMfs: true, animateOnStart: true })
    const bar = page.locator('[data-id="SelectedActions"]')
    expect(await bar.getAttribute('class')).toContain('selectedActionsAnimated')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Options for selected item')
    // `innerText` follows the layout, so the two lines come with a newline between them, which
    // `textContent` would not add.
    expect(await bar.locator('.selectedActions-wide').innerText()).toBe(`Item selected\nTotal size: ${formatSize(1500)}`)
    expect((await buttons()).map(([, disabled]) => disabled)).toEqual(['false', 'false', 'false', 'false', 'false', 'false'])
    await page.locator('.selectedActions-rename').click()
    expect(await log()).toEqual([['rename']])
  })

  it('with two entries disables set pinning, inspect and rename, whose clicks do nothing', async () => {
    await mount({ kind: 'selected', count: 2, size: 2_500_000, isMfs: true })
    expect(await page.locator('[data-id="SelectedActions"]').getAttribute('class')).not.toContain('selectedActionsAnimated')
    const only = 'Only available for individual files'
    expect(await buttons()).toEqual([
      ['Share link', 'false', null],
      ['Download', 'false', null],
      ['Remove', 'false', null],
      ['Set pinning', 'true', null],
      ['Inspect', 'true', only],
      ['Rename', 'true', only],
    ])
    // A real click, though the buttons say they are disabled.
    for (const id of ['setPinning', 'inspect', 'rename']) await page.locator(`.selectedActions-${id}`).click({ force: true })
    await page.locator('.selectedActions-share').click()
    await page.getByText('Unselect all').click()
    // The three forced clicks came first, so a log starting with `share` shows that they reached
    // no handler. `force` was needed because Playwright otherwise waits for a button marked
    // `aria-disabled` to become enabled.
    expect(await log()).toEqual([['share'], ['unselect']])
    await saveScreenshot(page, 'files-selection-bar', { fullPage: false })
    await page.setViewportSize(VIEWPORTS.phone)
    await saveScreenshot(page, 'files-selection-bar', { fullPage: false })
  })

  it('outside MFS disables remove', async () => {
    await mount({ kind: 'selected', count: 1, size: 10, isMfs: false })
    // Both actions that change an MFS entry, Remove and Rename, are off, while the others stay
    // available for a single item.
    expect((await buttons()).map(([text, disabled]) => `${text}:${disabled}`)).toEqual([
      'Share link:false',
      'Download:false',
      'Remove:true',
      'Set pinning:false',
      'Inspect:false',
      'Rename:true',
    ])
    await page.locator('.selectedActions-remove').click({ force: true })
    expect(await log()).toEqual([])
  })
})

describe('tooltip', () => {
  it('shows a cut-off name on hover, and no longer once the window is wide enough to show it whole', async () => {
    // Has to be too long for its column at the desktop width and still fit in a window 3600 px
    // wide, as the test needs both states.
    const name = 'a-rather-long-file-name-that-does-not-fit-in-its-column-of-the-list-of-files-however-wide-the-window-is-made-at-first.txt'
    await mount({ kind: 'tooltip', text: name })
    const target = page.locator('[data-id="TooltipTarget"]')
    await target.hover()
    await page.getByRole('tooltip').waitFor()
    expect(await page.getByRole('tooltip').textContent()).toBe(name)
    // Moving the pointer away makes the second `hover` a fresh entry into the target, and the wait
    // makes sure the first tooltip is gone before it.
    await page.mouse.move(0, 0)
    await page.getByRole('tooltip').waitFor({ state: 'detached' })
    await page.setViewportSize({ width: 3600, height: 768 })
    await waitFor(() => target.evaluate((el) => el.clientWidth >= el.scrollWidth), 'the name to fit')
    await target.hover()
    // This marks that the hover has been handled. Counting tooltips without waiting for it could
    // give 0 merely because nothing had happened yet.
    await page.locator('.Tooltip[data-active="true"]').waitFor()
    expect(await page.getByRole('tooltip').count()).toBe(0)
  })
})

describe('modals', () => {
  const modal = (id: string) => page.locator(`[data-id="${id}"]`)
  // Looks for a `done` entry anywhere in the log. The entry stays until the next test empties the
  // log, so this can tell the closing of just one modal per test.
  const closed = () => waitFor(async () => (await log()).some(([e]) => e === 'done'), 'the modal to close')
  const shot = async (name: string) => {
    await saveScreenshot(page, name, { fullPage: false })
  }

  // Runs after the file-wide `beforeEach`. The folder is rebuilt each time because these tests
  // rename, remove and add entries in it. Pins are kept by CID and not by path, so rebuilding does
  // not undo a pin; tests that pin have to clean up.
  beforeEach(async () => {
    await fresh('/m')
    await write('/m/report.txt', 'quarterly figures')
    await node.files.mkdir('/m/photos')
    await page.evaluate(() => window.store.doPinsFetch())
    await show('/files/m')
  })

  it('new folder: leading blanks are dropped, blanks alone or a path cannot be submitted, the name is made trimmed', async () => {
    await mount({ kind: 'modal', show: 'newFolder', names: [] })
    const input = modal('NewFolderModal').locator('input')
    const submit = modal('NewFolderModal').locator('.TextInputModal-submit')
    // Pairs of what is typed and what the field then shows. Blanks alone vanish, while `a/b` and
    // `..` stay visible but keep the button disabled.
    for (const [typed, shown] of [['   ', ''], ['a/b', 'a/b'], ['..', '..']]) {
      await input.fill(typed)
      expect(await input.inputValue()).toBe(shown)
      expect(await submit.isDisabled()).toBe(true)
    }
    await input.fill('')
    // Typed key by key, so blanks at the start are dropped as they come. Those at the end stay in
    // the field, since a blank must be possible between two words, and are cut when the name is
    // submitted.
    await input.pressSequentially('  Travel 2024  ')
    expect(await input.inputValue()).toBe('Travel 2024  ')
    await shot('files-modal-new-folder')
    await submit.click()
    await closed()
    // The closed modal is no proof that the daemon has finished, so the result is polled for in
    // MFS itself.
    await waitFor(async () => (await mfsNames('/m')).includes('Travel 2024'), 'the folder in MFS')
    expect(await mfsNames('/m')).toEqual(['Travel 2024', 'photos', 'report.txt'])
  })

  it('rename: the unchanged name cannot be submitted; a new one moves the file', async () => {
    await mount({ kind: 'modal', show: 'rename', names: ['report.txt'] })
    const dialog = modal('RenameModal')
    expect(await dialog.locator('.ModalBody-title').textContent()).toBe('Rename file')
    const input = dialog.locator('input')
    expect(await input.inputValue()).toBe('report.txt')
    // Enter must be as ineffective as the button while the name is unchanged; the modal has to be
    // open still for the next check to find it.
    await input.press('Enter')
    expect(await dialog.locator('.TextInputModal-submit').isDisabled()).toBe(true)
    await input.fill('summary.txt')
    await shot('files-modal-rename')
    await input.press('Enter')
    await closed()
    await waitFor(async () => (await mfsNames('/m')).includes('summary.txt'), 'the renamed file')
    expect(await mfsNames('/m')).toEqual(['photos', 'summary.txt'])
    await mount({ kind: 'modal', show: 'rename', names: ['photos'] })
    expect(await modal('RenameModal').locator('.ModalBody-title').textContent()).toBe('Rename folder')
  })

  it('remove: titles by what is removed; confirming removes the items and their local pin', async () => {
    const fileCid = (await node.files.stat('/m/report.txt')).cid.toString()
    // Gives the removal a local pin to take away. Pins and listing are fetched again because the
    // store was filled before this pin existed.
    await node.pin.add(fileCid)
    await page.evaluate(() => window.store.doPinsFetch())
    await show('/files/m')
    await mount({ kind: 'modal', show: 'remove', names: ['photos'] })
    expect(await modal('RemoveModal').locator('.ModalBody-title').textContent()).toBe('Remove folder? photos')
    await mount({ kind: 'modal', show: 'remove', names: ['report.txt', 'photos'] })
    const dialog = modal('RemoveModal')
    expect(await dialog.locator('.ModalBody-title').textContent()).toBe('Remove 2 items?')
    expect(await dialog.locator('.Checkbox').allTextContents()).toEqual(['Also remove local pin (recommended)', 'Unpin from all pinning services'])
    await shot('files-modal-remove')
    // No checkbox is touched before confirming, and still the local pin has to go: removing it is
    // the default.
    await dialog.locator('.RemoveModal-confirm').click()
    await closed()
    await waitFor(async () => (await mfsNames('/m')).length === 0, 'the items to go')
    await waitFor(async () => !(await localPins()).includes(fileCid), 'the local pin to go')
  })

  it('share: shows the public link of the entry; Copy puts it on the clipboard and closes', async () => {
    await page.evaluate(() => window.store.doUpdatePublicGateway('https://gateway.kivo.invalid'))
    const cid = (await node.files.stat('/m/report.txt')).cid.toString()
    await mount({ kind: 'modal', show: 'share', names: ['report.txt'] })
    const field = modal('ShareModal').locator('[data-id="ShareLink"]')
    const link = `https://gateway.kivo.invalid/kivo/${cid}?filename=report.txt`
    await waitFor(async () => (await field.inputValue()) === link, 'the share link')
    await shot('files-modal-share')
    await modal('ShareModal').locator('.ShareModal-copy').click()
    await closed()
    expect(await clipboard()).toBe(link)
  })

  it("set pinning from a row's pin button: pins that CID on the node and the service", async () => {
    const cid = (await node.files.stat('/m/report.txt')).cid.toString()
    await mount({ kind: 'modal', show: 'setPinning', names: ['report.txt'], pinOnly: true })
    const dialog = modal('SetPinningModal')
    const size = (await node.files.stat('/m/report.txt')).cumulativeSize
    await waitFor(async () => (await dialog.locator('[data-id="PinningSize"]').textContent()) === `Total size: ${formatSize(size)}`, 'the size')
    expect(await dialog.locator('.pinningModal-choice').allTextContents()).toEqual(['Local node', 'svc'])
    // Neither place is ticked at first, which relies on earlier tests leaving no pin on this CID.
    expect(await dialog.locator('.pinningModal-choice input').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked))).toEqual([false, false])
    await dialog.locator('[data-id="PinningChoice-local"]').click()
    await dialog.locator('[data-id="PinningChoice-svc"]').click()
    await shot('files-modal-set-pinning')
    await dialog.locator('.SetPinningModal-apply').click()
    await closed()
    await waitFor(async () => (await localPins()).includes(cid), 'the local pin')
    await waitFor(() => [...service.pins.values()].some((p) => p.pin.cid === cid), 'the pin at the service')
    // Unpinned again everywhere, so the pinning queue starts empty.
    await page.evaluate((c) => window.store.doSetPinning({ cid: c }, [], true, ['svc']), cid)
    // The pinning queue test later expects exactly three rows, so this one waits until the service
    // has really dropped the pin.
    await waitFor(() => ![...service.pins.values()].some((p) => p.pin.cid === cid), 'the pin to leave the service')
  })

  it('publish: publishes the CID under the chosen key and shows the name link', async () => {
    const cid = (await node.files.stat('/m/report.txt')).cid.toString()
    const self = (await node.key.list()).find((k) => k.name === 'self')!
    await mount({ kind: 'modal', show: 'publish', names: ['report.txt'] })
    const dialog = modal('PublishModal')
    // The keys are loaded after the modal opens, and publishing needs one to be chosen.
    await dialog.locator('.publishModal-key').first().waitFor()
    expect(await dialog.locator('[data-id="PublishCid"]').textContent()).toBe(cid)
    await shot('files-modal-publish')
    await dialog.locator('.PublishModal-publish').click()
    await dialog.locator('[data-id="PublishDone"]').waitFor({ timeout: 60_000 })
    expect(await dialog.locator('[data-id="PublishedKey"]').textContent()).toBe('self')
    expect(await dialog.locator('[data-id="PublishLink"]').inputValue()).toBe(`${daemon.gatewayUrl}/rheon/${self.id}`)
    // Resolving can yield several answers as better records are found, so all are collected and
    // the last one counts.
    const resolved: string[] = []
    for await (const p of node.name.resolve(`/rheon/${self.id}`)) resolved.push(p)
    expect(resolved.at(-1)).toBe(`/kivo/${cid}`)
    await dialog.locator('.PublishModal-copy').click()
    await dialog.getByText('Link copied!').waitFor()
    expect(await clipboard()).toBe(`${daemon.gatewayUrl}/rheon/${self.id}`)
    await shot('files-modal-published')
  })

  it('add by path: a CID is imported under the name given; a text that is no CID or path cannot be submitted', async () => {
    const cid = await addBytes('from the network')
    await mount({ kind: 'modal', show: 'addByPath', names: [] })
    const dialog = modal('AddByPathModal')
    const submit = dialog.locator('.AddByPathModal-submit')
    await dialog.locator('[data-id="AddByPathPath"]').fill('not a cid')
    expect(await submit.isDisabled()).toBe(true)
    // The blanks around the CID check that pasted text is trimmed before it is judged and
    // imported.
    await dialog.locator('[data-id="AddByPathPath"]').fill(` ${cid} `)
    await dialog.locator('[data-id="AddByPathName"]').fill('imported.txt')
    await shot('files-modal-add-by-path')
    await submit.click()
    await closed()
    await waitFor(async () => (await mfsNames('/m')).includes('imported.txt'), 'the import')
    // An equal CID means equal content, so the file need not be read back.
    expect((await node.files.stat('/m/imported.txt')).cid.toString()).toBe(cid)
  })

  it('tutor: shows the command line of the entry', async () => {
    await page.evaluate(() => window.store.doToggleCliTutorMode(true))
    try {
      await mount({ kind: 'modal', show: 'cliTutor', names: ['report.txt'], cliOptions: 'renameObject' })
      expect(await page.locator('[data-id="CliTutorCommand"]').textContent()).toBe("kivo files mv '/m/report.txt' '/m/<new-name>'")
      await shot('files-modal-tutor')
      await page.keyboard.press('Escape')
      await closed()
    } finally {
      await page.evaluate(() => window.store.doToggleCliTutorMode(false))
    }
  })
})

describe('pinning queue', () => {
  it('lists completed, failed and pending pins; each is dismissed or cancelled', async () => {
    const cids: string[] = []
    // Different texts give different CIDs, and adding them one after another keeps the order that
    // the destructuring below relies on.
    for (const text of ['done', 'broken', 'waiting']) cids.push(await addBytes(`queue ${text}`))
    const [done, broken, waiting] = cids
    const pin = (cid: string) => page.evaluate((c) => window.store.doSetPinning({ cid: c, name: c.slice(-6) }, ['svc'], false, []), cid)
    // Registered before the pin is requested, so that the service already knows to fail this CID
    // when it advances.
    service.failCid(broken)
    await pin(done)
    await pin(broken)
    // The two steps bring the first two pins to their final states. The third is requested
    // afterwards and the service is not advanced again, so it stays pending.
    service.advance()
    service.advance()
    await pin(waiting)
    // The store still holds the states from when the pins were requested, so it asks the service
    // again before the page is shown.
    await page.evaluate((c) => window.store.doFetchRemotePins(c.map((cid) => ({ cid }))), cids)
    await page.evaluate(() => window.store.doUpdateHash('/pins'))
    const rows = page.locator('[data-id="PinRow"]')
    await waitFor(async () => (await rows.count()) === 3, 'three rows')
    expect(await page.locator('[data-id="PinsPage"] h2').textContent()).toBe('Remote pinning in progress:')
    const read = () =>
      rows.evaluateAll((rs) =>
        rs.map((r) => [
          r.getAttribute('data-status'),
          r.querySelector('[data-id="PinCid"]')?.textContent,
          r.querySelector('[data-id="PinService"]')?.textContent,
          r.querySelector('.PinsPage-status')?.getAttribute('title'),
          r.querySelector('.PinsPage-action')?.getAttribute('title'),
        ]),
      )
    expect(await read()).toEqual([
      ['completed', done, 'svc', 'Pinning completed', 'Click to dismiss'],
      ['failed', broken, 'svc', 'Pinning failed', 'Click to dismiss'],
      ['pending', waiting, 'svc', 'Pinning remotely', 'Click to cancel'],
    ])
    expect(await page.title()).toBe('Pins Status')
    await saveScreenshot(page, 'pins-page', { fullPage: false })
    await page.setViewportSize(VIEWPORTS.phone)
    await saveScreenshot(page, 'pins-page', { fullPage: false })
    await page.setViewportSize(VIEWPORTS.desktop)

    // Row 0 is clicked three times: the locator is resolved anew on each use, and every removal
    // moves the next pin to the top. The waits between keep a click from landing on a row that is
    // about to go.
    await rows.nth(0).locator('.PinsPage-action').click()
    await waitFor(async () => (await read()).map(([s]) => s).join() === 'failed,pending', 'the completed pin dismissed')
    await rows.nth(0).locator('.PinsPage-action').click()
    await waitFor(async () => (await read()).map(([s]) => s).join() === 'pending', 'the failed pin dismissed')
    await rows.nth(0).locator('.PinsPage-action').click()
    await waitFor(async () => (await rows.count()) === 0, 'the pending pin cancelled')
    // For the pending pin an empty list is not enough: cancelling must also have removed it at the
    // service.
    expect([...service.pins.values()].some((p) => p.pin.cid === waiting)).toBe(false)
    expect(await page.locator('[data-id="PinsPage"] h2').textContent()).toBe('All done, no remote pins in progress.')
    await saveScreenshot(page, 'pins-page-empty', { fullPage: false })
  })
})
