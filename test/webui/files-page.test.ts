// The Files page in headless Chromium against a real daemon and a loopback pinning service: the
// listing with its header, crumbs and import menu, its keys, drag and drop, imports with their
// panel, and the page's own wiring. What each action leaves is read back with the daemon's own
// answers; each screen is kept as a screenshot.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import { startDaemon } from '../helpers/daemon'
import { formatSize } from '../../webui/lib/format-size'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { openFilesPage, startFilesWorld, type FilesPage, type FilesWorld } from './helpers/files-page'
import { runFilesScenario } from './helpers/files-scenario'
import { serveWebUi } from './helpers/static-server'

let world: FilesWorld<Awaited<ReturnType<typeof serveWebUi>>>
/** The daemon's client, used by nearly every step. */
let node: HollinRpcClient

beforeAll(async () => {
  world = await startFilesWorld(() => serveWebUi())
  node = world.node
}, 120_000)

afterAll(() => world?.stop())

const bytes = (text: string) => new TextEncoder().encode(text)

/**
 * Truncating matters when a path is written again: without it, shorter content could leave the end
 * of the old behind. The CID is read after the write, so it is that of the new content.
 */
async function write(path: string, content: string | Uint8Array): Promise<string> {
  await node.files.write(path, typeof content === 'string' ? bytes(content) : content, { create: true, parents: true, truncate: true })
  return (await node.files.stat(path)).cid.toString()
}

/**
 * Reads from the daemon and not from the page, so it tells what was really done. The result is
 * sorted; it does not show the order of the rows.
 */
async function mfsNames(path: string): Promise<string[]> {
  const out: string[] = []
  for await (const e of node.files.ls(path)) out.push(e.name)
  return out.sort()
}

/** A fresh folder holding these files (text contents) and empty folders (names ending in "/"). */
async function folder(path: string, names: string[]): Promise<void> {
  // All tests share one daemon, so what an earlier run of the same path left is removed. When
  // there is nothing to remove, the failure is ignored.
  await node.files.rm(path, { recursive: true }).catch(() => undefined)
  await node.files.mkdir(path, { parents: true })
  // `sub/` makes the folder `sub`. A file's text holds its name and its folder, so each file gets
  // a CID of its own; with equal texts, a pin on one file would mark the others as well.
  for (const name of names) {
    if (name.endsWith('/')) await node.files.mkdir(`${path}/${name.slice(0, -1)}`, { parents: true })
    else await write(`${path}/${name}`, `${name} in ${path}\n`)
  }
}

/** A page on `route`, with its rows drawn; closed after the test. */
async function open(route: string, viewport: { width: number; height: number } = VIEWPORTS.desktop): Promise<FilesPage> {
  const opened = await openFilesPage(route, { browser: world.browser, origin: world.web.origin, daemon: world.daemon })
  // Registered before the waiting below, so the page is closed even if its listing never appears.
  onTestFinished(() => opened.context.close())
  // Set before the wait, so the rows the test looks at are laid out for the size it asked for.
  await opened.page.setViewportSize(viewport)
  await shown(opened.page, route)
  return opened
}

/** Waits until the page lists `route`. */
async function shown(page: Page, route: string): Promise<void> {
  // Routes come in encoded and the store keeps the path decoded: `/files/Holiday%202026` is
  // matched against `/files/Holiday 2026`. Before the first listing there may be no value at all,
  // hence the optional access.
  await waitFor(() => page.evaluate((r) => window.store.selectFiles()?.path === decodeURIComponent(r), route), `the listing of ${route}`)
}

/**
 * Gives the rows present in the document, in drawn order. In a long folder that is only the part
 * around the window, not the whole content.
 */
const rowNames = (page: Page) => page.locator('[data-id="FileRow"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')))
/**
 * The name goes into the selector as it is, so it must not contain a double quote or a backslash.
 */
const row = (page: Page, name: string) => page.locator(`[data-id="FileRow"][data-name="${name}"]`)
/**
 * Reads the list's own mark of the focused entry, which is separate from the browser's focus; null
 * when no entry has it.
 */
const focusedName = (page: Page) => page.evaluate(() => document.querySelector('.File-focused')?.getAttribute('data-name') ?? null)
/**
 * The order is that of the rows on screen, not that in which they were selected.
 */
const selectedNames = (page: Page) => page.locator('.File.selected').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')))
/**
 * Keeps the leading `#`, so expected values read `#/files/…`.
 */
const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Presses a key on whatever has the focus, and says whether the list suppressed its default on the way down. */
async function press(page: Page, key: string): Promise<boolean> {
  // The listener sits on the window and runs while the event bubbles, after the handlers on the
  // elements below it, so `defaultPrevented` already tells what they decided. With `once` it
  // removes itself and does not pile up from key to key.
  await page.evaluate(() => {
    window.addEventListener('keydown', (e) => ((window as unknown as { suppressed: boolean }).suppressed = e.defaultPrevented), { once: true })
  })
  await page.keyboard.press(key)
  // The flag is fetched by a second call because the key press itself, sent from outside the page,
  // returns nothing about how it was handled.
  return page.evaluate(() => (window as unknown as { suppressed: boolean }).suppressed)
}

/** Drops files from "the desktop" on an element, as the browser hands a drop of files to the page. */
async function dropFiles(target: Locator, files: Array<{ name: string; text: string }>): Promise<void> {
  await target.evaluate((el, list) => {
    // The transfer object and its files have to be made inside the page, so the files travel there
    // as plain names and texts.
    const data = new DataTransfer()
    for (const f of list) data.items.add(new File([f.text], f.name, { type: 'text/plain' }))
    const at = el.getBoundingClientRect()
    // The events must bubble, since the handler may sit on an ancestor of the element, and must be
    // cancelable, since accepting a drop means preventing the default. The point lies 10 px in
    // from the left edge and at half the height.
    const init = { bubbles: true, cancelable: true, dataTransfer: data, clientX: at.x + 10, clientY: at.y + at.height / 2 }
    // The order is the browser's own: a drop is preceded by entering and by moving over the
    // target, where a page decides whether it takes the drop.
    for (const type of ['dragenter', 'dragover', 'drop']) el.dispatchEvent(new DragEvent(type, init))
  }, files)
}

/** Holds the page's folder listings (`ls`) until the returned function is called. */
async function holdListings(page: Page): Promise<() => Promise<void>> {
  // The executor of a promise runs at once, so `release` is set before the function can be
  // returned; the `!` tells the compiler so.
  let release!: () => void
  // Once resolved it stays resolved: listings asked for after the release are not held again.
  const held = new Promise<void>((r) => (release = r))
  const handler = async (r: Route) => {
    // Only the POST calls wait; a request by another method, such as a preflight, goes on at once.
    if (r.request().method() === 'POST') await held
    // By the time of the release the page may have dropped the request or been closed; continuing
    // it then fails, which must not fail the test.
    await r.continue().catch(() => undefined)
  }
  // The path is compared whole, so `/api/v0/pin/ls` and the other calls pass while the folder
  // listing is held.
  await page.route((url) => url.pathname === '/api/v0/ls', handler)
  return async () => {
    release()
    await page.unroute((url) => url.pathname === '/api/v0/ls', handler)
  }
}

describe('the listing', () => {
  it('draws fewer than 150 rows of a folder of 5000 files and scrolls down to the last', { timeout: 240_000 }, async () => {
    // The common prefix `big/` makes one folder of all the files, and the differing contents give
    // each file its own CID.
    const entries = Array.from({ length: 5000 }, (_, i) => ({ path: `big/f${i}.txt`, content: bytes(`${i}\n`) }))
    let dir = ''
    // Adding reports the files and the folder; only the result whose path is `big` carries the CID
    // of the whole folder.
    for await (const r of node.addAll(entries, { pin: false })) if (r.path === 'big') dir = r.cid.toString()
    await node.files.rm('/big', { recursive: true }).catch(() => undefined)
    // A single copy by CID puts the folder into the MFS, in place of 5000 separate writes.
    await node.files.cp(`/kivo/${dir}`, '/big')
    const { page } = await open('/files/big')
    await waitFor(async () => (await rowNames(page)).length > 0, 'the first rows')
    expect((await rowNames(page))[0]).toBe('f0.txt')
    // The bound is far below 5000, so it holds only if the list draws the rows near the window and
    // no others.
    expect(await page.locator('[data-id="FileRow"]').count()).toBeLessThan(150)
    // Down to the end of the window: the last rows are drawn in place of the first ones.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // This row is last only when digits are compared as numbers. Compared as plain text,
    // `f999.txt` would come after `f4999.txt`.
    await row(page, 'f4999.txt').waitFor()
    expect(await page.locator('[data-id="FileRow"]').count()).toBeLessThan(150)
    // The first row is gone, so the drawn part has moved along and not just grown downwards.
    expect(await rowNames(page)).not.toContain('f0.txt')
    const box = (await row(page, 'f4999.txt').boundingBox())!
    // The lower edge of the last row lies inside the window: the space reserved for rows that are
    // not drawn adds up to the right total.
    expect(box.y + box.height).toBeLessThanOrEqual(VIEWPORTS.desktop.height)
    // The row height is fixed. The context menu test below relies on it when it moves 55 px down
    // to reach the next row.
    expect(box.height).toBe(55)
  })

  it('sorts by name and by size, each click on the sorted column turning the order round', async () => {
    // Written by hand and not with `folder`, because the sizes matter: 1, 5000 and 200 bytes. By
    // name the order is a, b, c and by size b, c, a, so the first row tells which column is in
    // force.
    await node.files.rm('/sorted', { recursive: true }).catch(() => undefined)
    await write('/sorted/b-small.txt', 'x')
    await write('/sorted/a-large.txt', 'x'.repeat(5000))
    await write('/sorted/c-middle.txt', 'x'.repeat(200))
    const { page } = await open('/files/sorted')
    const header = page.locator('[data-id="FilesListHeader"]')
    const order = async () => rowNames(page)
    expect(await order()).toEqual(['a-large.txt', 'b-small.txt', 'c-middle.txt'])
    await expect(header.locator('.FilesList-sortName').textContent()).resolves.toBe('Name ↑')
    await header.getByRole('button', { name: 'Sort items by Size' }).click()
    await waitFor(async () => (await order())[0] === 'b-small.txt', 'the smallest first')
    expect(await order()).toEqual(['b-small.txt', 'c-middle.txt', 'a-large.txt'])
    expect(await header.locator('.FilesList-sortSize').textContent()).toBe('Size ↑')
    // The column that is no longer sorted loses its arrow but keeps the blank before it.
    expect(await header.locator('.FilesList-sortName').textContent()).toBe('Name ')
    await header.getByRole('button', { name: 'Sort items by Size' }).click()
    await waitFor(async () => (await order())[0] === 'a-large.txt', 'the largest first')
    expect(await header.locator('.FilesList-sortSize').textContent()).toBe('Size ↓')
    await header.getByRole('button', { name: 'Sort items by Name' }).click()
    // Two names are needed here. Largest first already puts `a-large.txt` on top, followed by
    // `c-middle.txt`; only the second place shows that the order is by name again.
    await waitFor(async () => (await order())[0] === 'a-large.txt' && (await order())[1] === 'b-small.txt', 'names in order')
  })

  it('marks pins: a local pin, a remote pin, a pending one and a failed one that a click dismisses', async () => {
    // The files need different CIDs, because pins belong to the content and not to the name.
    await folder('/pins', ['local.txt', 'remote.txt', 'pending.txt', 'failed.txt', 'none.txt'])
    const cid = async (name: string) => (await node.files.stat(`/pins/${name}`)).cid
    await node.pin.add(await cid('local.txt'))
    // The service is told which CID to fail before the pin is requested, so the request is bound
    // to fail as it moves on.
    world.service.failCid(String(await cid('failed.txt')))
    for (const name of ['remote.txt', 'pending.txt', 'failed.txt']) await node.pin.remote.add(await cid(name), { service: 'svc', background: true })
    // remote and failed one step further than pending.
    world.service.advance()
    world.service.advance()
    // This second request comes after both steps. If it is rejected, the rejection is swallowed
    // and the test goes on.
    await node.pin.remote.add(await cid('pending.txt'), { service: 'svc', background: true }).catch(() => undefined)
    const { page } = await open('/files/pins')
    const state = (name: string) => row(page, name).locator('.PinStatusIcon').getAttribute('data-state')
    expect(await state('local.txt')).toBe('pinned')
    // The services have not been asked about the entries yet, so a file pinned only remotely still
    // counts as not pinned. The local pin above is known from the page's normal load.
    expect(await state('remote.txt')).toBe('none')
    expect(await page.locator('[data-id="PinningQueueLink"]').count()).toBe(0)
    // The pin status caption asks the services about every listed entry.
    await page.getByRole('button', { name: 'Sort items by Pin Status' }).click()
    // The answers arrive some time after the click. The failed pin is waited for, and the other
    // states are read once it shows.
    await waitFor(async () => (await state('failed.txt')) === 'failed', 'the failed pin')
    expect(await state('remote.txt')).toBe('remote')
    expect(await state('none.txt')).toBe('none')
    expect(await row(page, 'failed.txt').locator('.PinStatusIcon').getAttribute('title')).toBe('Pinning failed')
    expect(await row(page, 'remote.txt').locator('.PinStatusIcon').getAttribute('title')).toBe('Pinned remotely')
    expect(await page.getByTitle('Pinning queue').count()).toBe(1)
    // On a failed pin the button only clears the failure. The checks below make sure that the
    // store forgets it and that no dialog opens.
    await row(page, 'failed.txt').locator('.File-pinButton').click()
    await waitFor(async () => (await state('failed.txt')) === 'none', 'the failure dismissed')
    expect(await page.evaluate(() => window.store.selectFailedPins())).toEqual([])
    expect(await page.locator('.Overlay').count()).toBe(0)
    // Any other pin button opens the pinning dialog for that CID alone.
    await row(page, 'none.txt').locator('.File-pinButton').click()
    await page.getByText('Select where you would like to pin these items.').waitFor()
  })
})

describe('keys', () => {
  it('move the focus, select, open, rename and remove, and leave the page still', async () => {
    await folder('/keys', ['sub/', 'a.txt', 'b.txt', 'c.txt'])
    const { page } = await open('/files/keys')
    // Folders come before files whatever their names, so `sub` stands above `a.txt`. The steps
    // below count on this order.
    expect(await rowNames(page)).toEqual(['sub', 'a.txt', 'b.txt', 'c.txt'])
    // Nothing focused, nothing selected: these keys do nothing.
    for (const key of ['F2', 'Enter', ' ', 'Delete']) await press(page, key)
    expect(await page.locator('.Overlay').count()).toBe(0)
    expect(await selectedNames(page)).toEqual([])
    expect(await route(page)).toBe('#/files/keys')

    // True means the default was suppressed; otherwise the arrow would scroll the window as well
    // as move the focus.
    expect(await press(page, 'ArrowDown')).toBe(true)
    expect(await focusedName(page)).toBe('sub')
    // The browser's own focus has to be inside the row too, not just the mark that `focusedName`
    // reads.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-id="FileRow"]')?.getAttribute('data-name'))).toBe('sub')
    // On the first entry, Up has nowhere to go and the focus stays; it does not wrap round to the
    // last.
    await press(page, 'ArrowUp')
    expect(await focusedName(page)).toBe('sub')
    await press(page, 'ArrowDown')
    // The space bar would normally scroll a page down, so its default must be suppressed as well.
    expect(await press(page, ' ')).toBe(true)
    expect(await selectedNames(page)).toEqual(['a.txt'])
    // The space bar toggles: the first press selected `a.txt`, this one clears it, and the next
    // selects it again for what follows.
    await press(page, ' ')
    expect(await selectedNames(page)).toEqual([])
    await press(page, ' ')
    await press(page, 'ArrowDown')
    await press(page, ' ')
    expect(await selectedNames(page)).toEqual(['a.txt', 'b.txt'])
    expect(await page.locator('[data-id="SelectedActions"] .selectedActions-count').textContent()).toBe('2')
    // The last entry: Down only draws again.
    await press(page, 'ArrowDown')
    // The focus was on `b.txt`: the press before this one reaches `c.txt`, and this one finds no
    // further entry and stays there.
    await press(page, 'ArrowDown')
    expect(await focusedName(page)).toBe('c.txt')
    // After all these keys the window has not moved, which is what the suppressed defaults are
    // for.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)

    // Delete asks about the selection; keys typed into the dialog do nothing to the list.
    await press(page, 'Delete')
    // The question counts the two selected files; the focused `c.txt` is not among them and must
    // not be removed.
    await page.getByText('Remove 2 files?').waitFor()
    // If these keys reached the list, Up would move the focus to `b.txt` and the space would
    // change the selection. Both are checked after the dialog has closed.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press(' ')
    await page.keyboard.press('Delete')
    await page.keyboard.press('Escape')
    await waitFor(async () => (await page.locator('.Overlay').count()) === 0, 'the dialog to close')
    expect(await selectedNames(page)).toEqual(['a.txt', 'b.txt'])
    expect(await focusedName(page)).toBe('c.txt')

    // F2 renames the focused entry; what is typed into the field stays there.
    await press(page, 'F2')
    // An input without a `type` is a text field too, so the selector accepts both forms.
    const field = page.locator('.Overlay input[type="text"], .Overlay input:not([type])').first()
    await field.waitFor()
    // F2 goes by the focus and not by the selection: the field holds `c.txt` although `a.txt` and
    // `b.txt` are selected.
    expect(await field.inputValue()).toBe('c.txt')
    await field.fill('')
    for (const key of ['ArrowDown', 'ArrowUp', ' ', 'Delete', 'd']) await page.keyboard.press(key)
    // Of the five keys only the space and the `d` write anything. The arrows and Delete have no
    // effect in an empty field, and the list must not swallow the space.
    expect(await field.inputValue()).toBe(' d')
    await field.fill('d.txt')
    await page.keyboard.press('Enter')
    // The MFS is waited for first and the row after it, because the page can only show the new
    // name after listing again.
    await waitFor(async () => (await mfsNames('/keys')).includes('d.txt'), 'the rename in MFS')
    await waitFor(async () => (await rowNames(page)).includes('d.txt'), 'the renamed row')
    expect(await route(page)).toBe('#/files/keys')
    // The selection outlives the new listing, since neither selected entry was the one renamed.
    expect(await selectedNames(page)).toEqual(['a.txt', 'b.txt'])

    // Escape clears selection and focus; Enter opens the focused entry.
    await press(page, 'Escape')
    expect(await selectedNames(page)).toEqual([])
    expect(await focusedName(page)).toBe(null)
    await page.locator('#import-button').click()
    await page.locator('.ImportMenu-add-new-folder').click()
    const name = page.locator('.Overlay input').first()
    await name.fill('made')
    // Enter submits the dialog; its key-up must not open anything in the list.
    await page.keyboard.press('Enter')
    await waitFor(async () => (await rowNames(page)).includes('made'), 'the new folder')
    expect(await route(page)).toBe('#/files/keys')
    // Escape cleared the focus, so Down starts at the top again. That is now `made`, which sorts
    // before `sub` among the folders.
    await press(page, 'ArrowDown')
    expect(await focusedName(page)).toBe('made')
    await press(page, 'Enter')
    await waitFor(async () => (await route(page)) === '#/files/keys/made', 'the folder to open')
  })

  it('do nothing while the folder is being fetched, which shows the loading placeholder after a second', async () => {
    await folder('/slow', ['one.txt', 'two.txt'])
    const { page } = await open('/files/slow')
    // Taken only after `open` has returned, since `open` itself waits for a listing and would hang
    // on a held one.
    const release = await holdListings(page)
    // The `void` keeps `evaluate` from waiting for the fetch, which cannot end before `release` is
    // called further down; waiting here would block the test for good.
    await page.evaluate(() => void window.store.doFilesFetch())
    await waitFor(() => page.evaluate(() => window.store.selectFilesIsFetching()), 'the fetch to start')
    await press(page, 'ArrowDown')
    // The rows may still be on screen at this moment, so it is the running fetch that makes the
    // key do nothing.
    expect(await focusedName(page)).toBe(null)
    await page.locator('[data-id="LoadingAnimation"]').waitFor()
    // The placeholder takes the place of the whole list, header included.
    expect(await page.locator('[data-id="FilesListHeader"]').count()).toBe(0)
    await release()
    await page.locator('[data-id="FilesListHeader"]').waitFor()
    await press(page, 'ArrowDown')
    // The key pressed during the fetch was not kept for later: a single Down now lands on the
    // first entry and not on the second.
    expect(await focusedName(page)).toBe('one.txt')
  })
})

describe('drag and drop', () => {
  it('moves the selection with the dragged entry onto a folder, and one entry onto a crumb', async () => {
    await folder('/dnd', ['x.txt', 'y.txt', 'z.txt', 'target/', 'held/'])
    const { page, calls } = await open('/files/dnd')
    await row(page, 'x.txt').locator('.Checkbox').click()
    await row(page, 'y.txt').locator('.Checkbox').click()
    await row(page, 'held/'.slice(0, -1)).locator('.Checkbox').click()
    // `held` comes first because folders are drawn first, although it was selected last.
    expect(await selectedNames(page)).toEqual(['held', 'x.txt', 'y.txt'])
    // A selected folder takes no drop.
    const movesBefore = calls.filter((c) => c === 'files/mv').length
    // The target belongs to the selection, so accepting this drop would mean moving a folder into
    // itself.
    await row(page, 'z.txt').locator('.File-open').dragTo(row(page, 'held').locator('.File-open'))
    expect(calls.filter((c) => c === 'files/mv').length).toBe(movesBefore)
    // A second click on the box takes `held` out of the selection again, so it does not move with
    // the others below.
    await row(page, 'held').locator('.Checkbox').click()
    // The unselected z.txt dragged onto a folder takes the two selected entries along.
    await row(page, 'z.txt').locator('.File-open').dragTo(row(page, 'target').locator('.File-open'))
    await waitFor(async () => (await mfsNames('/dnd/target')).length === 3, 'the moves in MFS')
    // Three entries arrive: `x.txt` and `y.txt` from the selection, and the dragged `z.txt`, which
    // was not selected.
    expect(await mfsNames('/dnd/target')).toEqual(['x.txt', 'y.txt', 'z.txt'])
    expect(await mfsNames('/dnd')).toEqual(['held', 'target'])
    await waitFor(async () => (await rowNames(page)).length === 2, 'the listing after the moves')
    // The selected entries are no longer in the folder shown, so the selection and its bar have to
    // go with them.
    expect(await selectedNames(page)).toEqual([])
    expect(await page.locator('[data-id="SelectedActions"]').count()).toBe(0)

    // On a crumb: only the dragged entry moves, however much is selected.
    await page.evaluate(() => (location.hash = '/files/dnd/target'))
    await shown(page, '/files/dnd/target')
    // `y.txt` is selected and `x.txt` is dragged. Dropped on a folder row both would move; on the
    // crumb `y.txt` must stay behind.
    await row(page, 'y.txt').locator('.Checkbox').click()
    await row(page, 'x.txt').locator('.File-open').dragTo(page.locator('[data-id="BreadcrumbsButton"][data-path="/files/dnd"]'))
    await waitFor(async () => (await mfsNames('/dnd')).includes('x.txt'), 'the move onto the crumb')
    expect(await mfsNames('/dnd/target')).toEqual(['y.txt', 'z.txt'])
  })

  it('imports files dropped from the desktop into a folder row, or into the folder shown', async () => {
    await folder('/drops', ['inbox/', 'readme.txt'])
    const { page } = await open('/files/drops')
    // The target is the row of `inbox`, while the page keeps showing `/files/drops`. The files
    // must land in the first and not in the second.
    await dropFiles(row(page, 'inbox'), [
      { name: 'one.txt', text: 'first' },
      { name: 'two.txt', text: 'second' },
    ])
    await waitFor(async () => (await mfsNames('/drops/inbox')).length === 2, 'the files in the folder')
    expect(await mfsNames('/drops/inbox')).toEqual(['one.txt', 'two.txt'])
    // A file row takes no files: they go into the folder shown, as on the rest of the list.
    await dropFiles(row(page, 'readme.txt'), [{ name: 'three.txt', text: 'third' }])
    await dropFiles(page.locator('[data-id="FilesListHeader"]'), [
      { name: 'four.txt', text: 'fourth' },
      { name: 'five.txt', text: 'fifth' },
    ])
    // Five names: `inbox` and `readme.txt` from the start, plus the three files from the two
    // drops.
    await waitFor(async () => (await mfsNames('/drops')).length === 5, 'the files in the folder shown')
    expect(await mfsNames('/drops')).toEqual(['five.txt', 'four.txt', 'inbox', 'readme.txt', 'three.txt'])
    // Reading one file back shows that its content arrived and not just its name. The daemon may
    // give it in several pieces, so they are joined first.
    const chunks: Uint8Array[] = []
    for await (const c of node.files.read('/drops/inbox/two.txt')) chunks.push(c)
    expect(Buffer.concat(chunks).toString()).toBe('second')
  })

  it('keeps the import panel, with nothing imported and no row, when a dragged entry meets its own name in the folder', async () => {
    await folder('/clash', ['x.txt', 'into/'])
    // The same name with other content is already in the target folder, so a move would have to
    // overwrite it or fail.
    await write('/clash/into/x.txt', 'already here')
    const { page, calls } = await open('/files/clash')
    await row(page, 'x.txt').locator('.File-open').dragTo(row(page, 'into').locator('.File-open'))
    const title = page.locator('[data-id="ImportStatusTitle"] .FileImportStatus-text')
    await title.waitFor()
    expect(await title.textContent()).toBe('Imported 0 items')
    expect(await page.locator('[data-id="ImportRow"]').count()).toBe(0)
    // The clash is found before any move is sent. The entry is therefore still in its old place,
    // as the next check confirms.
    expect(calls).not.toContain('files/mv')
    expect(await mfsNames('/clash')).toEqual(['into', 'x.txt'])
  })

  it('offers nothing to drag or drop on a content path', async () => {
    await folder('/content', ['inner/', 'file.txt'])
    // The very same folder is opened by its CID and not by its MFS path, so only the kind of route
    // differs from the tests above.
    const cid = (await node.files.stat('/content')).cid.toString()
    const { page, calls } = await open(`/kivo/${cid}`)
    await row(page, 'file.txt').locator('.File-open').dragTo(row(page, 'inner').locator('.File-open'))
    await dropFiles(row(page, 'inner'), [{ name: 'no.txt', text: 'no' }])
    await dropFiles(page.locator('[data-id="FilesListHeader"]'), [{ name: 'no.txt', text: 'no' }])
    // One level deeper, the folder above becomes a crumb on which a drop can be tried.
    await page.evaluate(() => (location.hash = `${location.hash}/inner`))
    await shown(page, `/kivo/${cid}/inner`)
    await dropFiles(page.locator('[data-id="BreadcrumbsButton"]').nth(1), [{ name: 'no.txt', text: 'no' }])
    // Nothing was sent to change anything.
    await page.evaluate(() => window.store.doFilesFetch())
    // These are the calls an import, a move or a copy would have made; reading calls are left out
    // of the comparison.
    expect(calls.filter((c) => c === 'add' || c.startsWith('files/mv') || c === 'files/cp')).toEqual([])
    expect(await page.locator('[data-id="FileImportStatus"]').count()).toBe(0)
  })
})

describe('imports', () => {
  it('shows "Importing …" and then "Imported 3 items" for a folder, and imports the same choice again', async () => {
    const dir = await tempDir('kivo-files-import-')
    await mkdir(join(dir, 'trip', 'day2'), { recursive: true })
    // Two files of 2,000,000 bytes and a tiny one make the 4 MB shown in the import row, large
    // enough to keep the slowed upload running for a few seconds.
    await writeFile(join(dir, 'trip', 'a.bin'), Buffer.alloc(2_000_000, 1))
    await writeFile(join(dir, 'trip', 'b.bin'), Buffer.alloc(2_000_000, 2))
    await writeFile(join(dir, 'trip', 'day2', 'c.txt'), 'day two\n')
    await folder('/imports', ['again/'])
    const { page, context } = await open('/files/imports')
    // A slow upload, so the running import is there to be seen.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // The throughput is in bytes per second and -1 means no limit. At 1,048,576 bytes per second,
    // about 4,000,000 bytes take nearly four seconds, time enough to catch the percentage.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 1024 * 1024 })
    const title = page.locator('[data-id="ImportStatusTitle"] .FileImportStatus-text')
    await page.locator('#directory-input').setInputFiles(join(dir, 'trip'))
    // While it runs, the chosen folder counts as one item; once it has ended, its three files are
    // counted. The title may not exist yet on the first tries, so a failed read counts as empty
    // text.
    await waitFor(async () => /^Importing 1 item \(\d+%\)$/.test((await title.textContent().catch(() => '')) ?? ''), 'the running import')
    // The click on the title unfolds the panel, so the row shows in the screenshot.
    await page.locator('[data-id="ImportStatusTitle"]').click()
    const rows = page.locator('[data-id="ImportRow"]')
    expect(await rows.count()).toBe(1)
    expect(await rows.first().textContent()).toMatch(/^trip \| 3 of 3 \| 4 MB/)
    await saveScreenshot(page, 'files-page-importing', { fullPage: false })
    await waitFor(async () => (await title.textContent()) === 'Imported 3 items', 'the import to end', 60_000)
    // The limit is lifted so that the second import does not take as long as the first.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    expect(await mfsNames('/imports/trip')).toEqual(['a.bin', 'b.bin', 'day2'])
    expect(await mfsNames('/imports/trip/day2')).toEqual(['c.txt'])
    // The field has to be emptied after use: a browser reports no change when the same folder is
    // chosen again while the old choice is still there.
    expect(await page.locator('#directory-input').inputValue()).toBe('')

    await page.evaluate(() => (location.hash = '/files/imports/again'))
    await shown(page, '/files/imports/again')
    await page.locator('#directory-input').setInputFiles(join(dir, 'trip'))
    // The panel adds up all imports since it was last closed: 3 from the first and 3 from this
    // one.
    await waitFor(async () => (await title.textContent()) === 'Imported 6 items', 'the second import')
    expect(await mfsNames('/imports/again/trip')).toEqual(['a.bin', 'b.bin', 'day2'])
    // Closing the panel empties every list of it.
    await page.getByRole('button', { name: 'Close dropdown', exact: true }).click()
    await waitFor(async () => (await page.locator('[data-id="FileImportStatus"]').count()) === 0, 'the panel to go')
    // The store has to be empty as well as the screen; otherwise the next import would go on
    // counting from 6.
    expect(await page.evaluate(() => window.store.getState().files.finished.length)).toBe(0)
  })

  it('imports chosen files into the folder shown', async () => {
    const dir = await tempDir('kivo-files-choose-')
    await writeFile(join(dir, 'x.txt'), 'x')
    await writeFile(join(dir, 'y.txt'), 'y')
    await folder('/chosen', [])
    const { page } = await open('/files/chosen')
    // The hint for an empty MFS belongs to the root, so an empty folder below it shows its own
    // short text and no hint.
    expect(await page.locator('[data-id="AddFilesInfo"]').count()).toBe(0)
    expect(await page.locator('.FilesList-empty').textContent()).toBe('No files in this directory. Click the “Import” button to add some.')
    await page.locator('#file-input').setInputFiles([join(dir, 'x.txt'), join(dir, 'y.txt')])
    await waitFor(async () => (await rowNames(page)).length === 2, 'the imported rows')
    expect(await mfsNames('/chosen')).toEqual(['x.txt', 'y.txt'])
  })
})

describe('the page', () => {
  it('reads the pinning services, the folder, the pins and the files size on load, in that order, and titles the page', async () => {
    await folder('/wiring', ['w.txt'])
    // `openFilesPage` is called directly because `open` takes no `init`, and the actions have to
    // be wrapped before the page uses them.
    const opened = await openFilesPage('/files/wiring', {
      browser: world.browser,
      origin: world.web.origin,
      daemon: world.daemon,
      // Every call of the four loading actions is noted, in order, as the store is made.
      init: () => {
        // The array is kept on the window and in the closure at once, so the wrappers write to the
        // same list the test reads later.
        const noted: string[] = ((window as unknown as { loadCalls: string[] }).loadCalls = [])
        let held: Record<string, (...a: unknown[]) => unknown> | undefined
        // An accessor in place of a plain property catches the moment the page assigns its store;
        // the wrapping is then done before any code can read it back.
        Object.defineProperty(window, 'store', {
          configurable: true,
          get: () => held,
          set: (store: Record<string, (...a: unknown[]) => unknown>) => {
            for (const name of ['doFetchPinningServices', 'doFilesFetch', 'doPinsFetch', 'doFilesSizeGet']) {
              const real = store[name]
              // The comma notes the name first and then gives back the real action's result, so
              // callers still receive the promise they may wait for.
              store[name] = (...a: unknown[]) => (noted.push(name), real(...a))
            }
            held = store
          },
        })
      },
    })
    onTestFinished(() => opened.context.close())
    await shown(opened.page, '/files/wiring')
    const noted = await opened.page.evaluate(() => (window as unknown as { loadCalls: string[] }).loadCalls)
    // Only the first four are compared; the page may call the same actions again afterwards.
    expect(noted.slice(0, 4)).toEqual(['doFetchPinningServices', 'doFilesFetch', 'doPinsFetch', 'doFilesSizeGet'])
    // Each of them reached the daemon: the services, the folder's stat and listing, the pins, the root's size.
    await waitFor(() => ['pin/remote/service/ls', 'ls', 'pin/ls'].every((c) => opened.calls.includes(c)), 'the requests of the load')
    // At least two, because both the folder shown and the size of the MFS root need one.
    expect(opened.calls.filter((c) => c === 'files/stat').length).toBeGreaterThanOrEqual(2)
    // The title shows the MFS path without the `/files` in front; for a content path, below, the
    // whole path stands there and the word Files is left out.
    await waitFor(async () => (await opened.page.title()) === '/wiring | Files | KIVO', 'the title')
    const cid = (await node.files.stat('/wiring')).cid.toString()
    await opened.page.evaluate((c) => (location.hash = `/kivo/${c}`), cid)
    await waitFor(async () => (await opened.page.title()) === `/kivo/${cid} | KIVO`, 'the title of a content path')
  })

  it('opens the context menu at the pointer, closes it on the next right click, inspects and downloads', async () => {
    await folder('/menu', ['doc.txt', 'other.txt'])
    const docCid = (await node.files.stat('/menu/doc.txt')).cid.toString()
    const { page } = await open('/files/menu')
    // Another entry than the one whose menu is opened is selected, so the last check can tell
    // whether opening the menu changes the selection.
    await row(page, 'other.txt').locator('.Checkbox').click()
    const menu = page.locator('.ContextMenu [role="menu"]')
    const target = row(page, 'doc.txt').locator('.File-size')
    const at = (await target.boundingBox())!
    // Rounded to whole pixels, so the place of the click and the edges computed from it agree.
    const pointer = { x: Math.round(at.x + 10), y: Math.round(at.y + at.height / 2) }
    await page.mouse.click(pointer.x, pointer.y, { button: 'right' })
    await menu.waitFor()
    // The width is used again for the second opening, where only the position should differ.
    const box = (await menu.boundingBox())!
    // Left of the pointer, its right edge 20 px beyond it, and just below it.
    expect(Math.abs(box.x + box.width - (pointer.x + 20))).toBeLessThanOrEqual(2)
    expect(box.y).toBeGreaterThan(pointer.y)
    expect(box.y).toBeLessThan(pointer.y + 40)
    // Opening the menu moves the browser's focus onto one of its items, so it can be used from the
    // keyboard.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Share link')
    await saveScreenshot(page, 'files-page-context-menu', { fullPage: false })
    // A right click while it is open closes it; the next opens it at the new place.
    await page.mouse.click(pointer.x - 300, pointer.y + 55, { button: 'right' })
    await waitFor(async () => (await menu.count()) === 0, 'the menu to close')
    // 55 px further down is the next row, `other.txt`.
    await page.mouse.click(pointer.x - 300, pointer.y + 55, { button: 'right' })
    await menu.waitFor()
    // The same rule as before at the new place: the right edge is 20 px beyond the pointer, and
    // with the pointer at `pointer.x - 300` that gives `pointer.x - 280`.
    expect(Math.abs((await menu.boundingBox())!.x + box.width - (pointer.x - 280))).toBeLessThanOrEqual(2)
    await page.keyboard.press('Escape')
    await page.mouse.click(5, 700)
    await waitFor(async () => (await menu.count()) === 0, 'the menu to close')
    // The selection stays through all of it.
    expect(await selectedNames(page)).toEqual(['other.txt'])

    // Download: the node's gateway link of the file, with its name.
    await row(page, 'doc.txt').locator('.file-context-menu').click()
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const downloading = page.waitForEvent('download')
    await page.locator('.ContextMenu-download').click()
    const download = await downloading
    expect(download.url()).toBe(`${world.daemon.gatewayUrl}/kivo/${docCid}?download=true&filename=doc.txt`)
    expect(download.suggestedFilename()).toBe('doc.txt')
    // The address and the name are all this test needs, so the transfer is not waited for.
    await download.cancel()

    await row(page, 'doc.txt').locator('.file-context-menu').click()
    await page.locator('.ContextMenu-inspect').click()
    await waitFor(async () => (await route(page)) === `#/explore/kivo/${docCid}`, 'the explorer')
  })

  it('offers the menu of a crumb\'s folder on a right click, and the More menu of a content path', async () => {
    await folder('/crumbs/inner-folder-with-a-name-of-thirty-chars', ['leaf.txt'])
    const { page } = await open('/files/crumbs/inner-folder-with-a-name-of-thirty-chars')
    const crumbs = page.locator('[data-id="BreadcrumbsButton"]')
    // A long name is cut to its first and last four characters with three dots between, while the
    // short `crumbs` stays whole. The full name must remain in the crumb's title.
    expect(await crumbs.allTextContents()).toEqual(['Files', 'crumbs', 'inne...hars'])
    expect(await crumbs.nth(2).getAttribute('title')).toBe('inner-folder-with-a-name-of-thirty-chars')
    await crumbs.nth(2).click({ button: 'right' })
    await page.locator('.ContextMenu-rename').click()
    const field = page.locator('.Overlay input').first()
    await field.waitFor()
    // The dialog has to work with the real name; starting from the shortened `inne...hars` would
    // rename the folder to that.
    expect(await field.inputValue()).toBe('inner-folder-with-a-name-of-thirty-chars')
    await page.keyboard.press('Escape')
    // The header's figure: this folder's size, then the whole MFS.
    expect(await page.locator('[data-id="FilesFigure"] .HeaderFigure-value').textContent()).toMatch(/^\d+B \/ \d+(\.\d)?[kMG]?B$/)

    const cid = (await node.files.stat('/crumbs')).cid.toString()
    await page.evaluate((c) => (location.hash = `/kivo/${c}`), cid)
    await shown(page, `/kivo/${cid}`)
    expect(await page.locator('#import-button').count()).toBe(0)
    expect(await page.locator('[data-id="MoreButton"]').isDisabled()).toBe(false)
    await page.locator('[data-id="MoreButton"]').click()
    await page.locator('.ContextMenu [role="menu"]').waitFor()
    // Content under a CID cannot be changed, so its menu has no rename, just as the import button
    // is missing above.
    expect(await page.locator('.ContextMenu-rename').count()).toBe(0)
    await page.locator('.ContextMenu-inspect').click()
    await waitFor(async () => (await route(page)) === `#/explore/kivo/${cid}`, 'the explorer')
    // Back in MFS, the root crumb takes clicks again.
    await page.evaluate(() => (location.hash = '/files/crumbs'))
    await shown(page, '/files/crumbs')
    await page.locator('[data-id="BreadcrumbsButton"]').first().click()
    await waitFor(async () => (await route(page)) === '#/files', 'the root')
    await shown(page, '/files')
    // At the root the folder shown is the whole MFS, so there is one figure and no slash.
    expect(await page.locator('[data-id="FilesFigure"] .HeaderFigure-value').textContent()).toMatch(/^\d+(\.\d)?[kMG]?B$/)
  })

  it('shows a notice for content that is neither file nor folder, whose inspect opens the explorer on the path', async () => {
    // A DAG-CBOR node can be stored and addressed like any other content but has no UnixFS type,
    // so the page has nothing to list.
    const cid = (await node.dag.put({ hello: 'page' }, { storeCodec: 'dag-cbor' })).toString()
    const { page } = await open(`/kivo/${cid}`)
    await page.locator('[data-id="UnknownContentNotice"]').waitFor()
    expect(await page.locator('[data-id="MoreButton"]').isDisabled()).toBe(true)
    await page.locator('.FilesNotice-inspect').click()
    await waitFor(async () => (await route(page)) === `#/explore/kivo/${cid}`, 'the explorer')
  })

  it('shows the add-files hint at an empty MFS root only, and the total of the MFS as it grows', async () => {
    // The common daemon's root already holds the folders of the other tests, so an empty one needs
    // a daemon of its own.
    const fresh = await startDaemon({ allowOrigins: [world.web.origin] })
    onTestFinished(() => fresh.stop())
    const opened = await openFilesPage('/files', { browser: world.browser, origin: world.web.origin, daemon: fresh })
    onTestFinished(() => opened.context.close())
    const { page } = opened
    const hint = page.locator('[data-id="AddFilesInfo"]')
    await hint.waitFor()
    expect(await hint.textContent()).toBe('No files here yet! Add files to your local KIVO node by clicking the Import button above.')
    expect(await hint.locator('strong').textContent()).toBe('Import')
    // At the root the Files figure is the total alone; an import shows in it.
    const figure = page.locator('[data-id="FilesFigure"] .HeaderFigure-value')
    expect(await figure.textContent()).toBe('4B')
    const dir = await tempDir('kivo-files-root-')
    await writeFile(join(dir, 'letter.txt'), 'x'.repeat(3000))
    await page.locator('#file-input').setInputFiles(join(dir, 'letter.txt'))
    // The hint goes once the root is no longer empty, which also shows that the import has reached
    // the listing.
    await hint.waitFor({ state: 'detached' })
    // `node` speaks to the common daemon, so this one needs its own client.
    const total = (await create({ url: fresh.apiUrl }).files.stat('/')).cumulativeSize
    // Formatted with the page's own helper, since the exact total includes overhead that the test
    // does not work out by hand.
    await waitFor(async () => (await figure.textContent()) === formatSize(total, { round: 0, spacer: '' }), 'the new total')
    // The total counts the encoding and the folder entry as well as the 3000 bytes, so it has to
    // be larger than the file alone.
    expect(total).toBeGreaterThan(3000)
  })
})

describe('a user', () => {
  it('imports a folder, makes one, moves both files into it with the keys and a drag, renames one and downloads the other', async () => {
    await folder('/scenario', [])
    const { page, errors } = await open('/files/scenario')
    // The steps live in a helper that gets the page, the client and the folder, so they are not
    // tied to how this page was opened.
    await runFilesScenario(page, node, '/scenario')
    expect(errors).toEqual([])
  })

  it('sees a folder of files and folders, on a wide window and on a phone', async () => {
    await folder('/Holiday 2026', ['Photos/', 'Documents/', 'Music/', 'itinerary.pdf', 'packing list.txt', 'notes.md'])
    await write('/Holiday 2026/Photos/beach.jpg', new Uint8Array(180_000).fill(7))
    await write('/Holiday 2026/Documents/tickets.pdf', new Uint8Array(64_000).fill(3))
    // Added after `folder`, this is the seventh entry; the two files inside `Photos` and
    // `Documents` do not add rows at this level.
    await write('/Holiday 2026/map.png', new Uint8Array(420_000).fill(5))
    await node.pin.add((await node.files.stat('/Holiday 2026/itinerary.pdf')).cid)
    // The content is prepared once and opened afresh for each size, so the selection made on the
    // wide window does not carry over to the phone.
    for (const viewport of [VIEWPORTS.desktop, VIEWPORTS.phone]) {
      const { page } = await open('/files/Holiday%202026', viewport)
      await waitFor(async () => (await rowNames(page)).length === 7, 'every row')
      await waitFor(async () => (await row(page, 'itinerary.pdf').locator('.PinStatusIcon').getAttribute('data-state')) === 'pinned', 'the pin')
      const blocks = page.locator('[data-id="BlocksFigure"] .HeaderFigure-value')
      // This figure arrives separately from the listing, so it is waited for until it looks like a
      // size; otherwise the screenshot could show it unfilled.
      await waitFor(async () => /^\d+(\.\d)?[kMGT]?B$/.test((await blocks.textContent()) ?? ''), 'the size of all blocks')
      await row(page, 'map.png').locator('.Checkbox').click()
      await row(page, 'notes.md').locator('.Checkbox').click()
      // Until the selection bar has slid in.
      await waitFor(() => page.evaluate(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState === 'finished')), 'the animations')
      // Taken of the window alone, so the picture shows what fits on the screen of that size, with
      // the selection bar in view.
      await saveScreenshot(page, 'files-page', { fullPage: false })
      // Nothing sticks out of the window sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width)
    }
  })
})
