// The Settings page of the live web UI in headless Chromium against a real daemon and a loopback
// pinning service: its sections, the services and keys tables with their menus and dialogs, the
// configuration editor, and the public gateway form; each screen looked at in a screenshot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import { collect } from '../../webui/lib/async-sequence'
import { readConfig, rpc, type TestDaemon } from '../helpers/daemon'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import { startPinningService, type TestPinningService } from '../pinning-service/server'
import { openFilesPage, type FilesPage } from './helpers/files-page'
import { storedByPage } from './helpers/page-storage'
import { holdPort } from './helpers/static-server'
import { startWebUiWorld, type ServedWebUi, type WebUiWorld } from './helpers/web-ui-world'

/**
 * Drives the Settings route by clicks and typing and compares what the page shows with what the
 * daemon holds, asked through `node`. One daemon, one browser and one pinning service serve all
 * the groups, while each group opens its own page with `open` and waits with `settled` before its
 * tests start. Tests within a group share that page and run in order, so services, menus and the
 * window size are put back where a later test would trip over them. Changes made through `node`
 * are unknown to the page until its store is told to fetch again.
 */
const SERVICE = 'loopback-pins'

let browser: Browser
let web: ServedWebUi
let daemon: TestDaemon
let world: WebUiWorld
let node: HollinRpcClient
let service: TestPinningService
let cid: string

/** Writes the addresses the daemon really listens on into its configuration, where the page reads them. */
async function recordListenAddresses(d: TestDaemon): Promise<void> {
  for (const [key, value] of [['Addresses.Gateway', d.gatewayAddr], ['Addresses.API', d.apiAddr]]) {
    const res = await rpc(d, 'config', { args: [key, value] })
    // A refused call comes back as a response and does not throw here, so it is turned into an
    // error at once. Otherwise the setup would go on, and the test that expects the daemon's
    // gateway in the key links would fail far from the cause.
    if (!res.ok) throw new Error(`config ${key}: ${await res.text()}`)
  }
}

beforeAll(async () => {
  ;[world, service] = await Promise.all([startWebUiWorld(), startPinningService()])
  ;({ browser, web, daemon } = world)
  // Comes before any page is opened, so the first configuration a page reads already has the real
  // addresses.
  await recordListenAddresses(daemon)
  node = create({ url: daemon.apiUrl })
  await node.pin.remote.service.add(SERVICE, { endpoint: service.url, key: service.token })
  cid = (await node.add(new TextEncoder().encode('settings page content')))!.cid.toString()
  // With `background` the call does not wait for the content to be pinned, so the service is moved
  // on by the two calls below. The first test counts the pins whose status is `pinned`.
  await node.pin.remote.add((await node.add(new TextEncoder().encode('pinned remotely')))!.cid, { service: SERVICE, background: true })
  service.advance()
  service.advance()
  await node.key.gen('blog')
  await node.key.gen('photos')
  // Only `blog` is published. The keys test relies on this when it expects exactly one link in the
  // table.
  await node.name.publish(cid, { key: 'blog' })
})

afterAll(async () => {
  // Either may be unset if the setup failed, hence the optional calls.
  await world?.stop()
  await service?.stop()
})

/** The page on the Settings route, at the desktop size, connected to the daemon. */
async function open(): Promise<FilesPage> {
  const opened = await openFilesPage('/settings', { browser, origin: web.origin, daemon })
  // Screenshots and menu positions depend on the window size. A test that changes it sets this
  // size again before it ends.
  await opened.page.setViewportSize(VIEWPORTS.desktop)
  return opened
}

/** Waits until the tables and the editor show what the daemon holds. */
async function settled(page: Page): Promise<void> {
  await page.waitForSelector(`[data-id=PinningServicesTable] [role=row] >> text=${SERVICE}`)
  // A row can be there before its count is. The pattern matches an element whose whole text is
  // digits, so it passes only once a number has replaced any waiting or error text. The backslash
  // is doubled because this is a template string.
  await page.waitForSelector(`[data-id=PinningServicesTable] [role=row]:has-text("${SERVICE}") >> text=/^\\d+$/`)
  await page.waitForSelector('[data-id=RheonKeysTable] >> text=photos')
  await page.waitForSelector('[data-id=ConfigJsonEditor] .cm-content')
}

/** The texts of a table's cells, row by row. */
const tableRows = (page: Page, table: string) =>
  page.$$eval(`[data-id=${table}] [role=row]`, (rows) => rows.map((r) => [...r.querySelectorAll('[role=cell], [role=columnheader]')].map((c) => (c as HTMLElement).innerText.trim())))

const daemonServices = async () => (await node.pin.remote.service.ls()).map((s) => s.service)
const daemonKeys = async () => (await node.key.list()).map((k) => k.name)

/** Opens the options menu of a table row. */
async function openMenu(page: Page, table: string, rowText: string, button: string): Promise<void> {
  // `:has-text` looks for a part of the row's text and ignores case, so `rowText` must fit one row
  // only.
  await page.click(`[data-id=${table}] [role=row]:has-text("${rowText}") [data-id=${button}]`)
  // The menu is drawn outside the table, so it is awaited in the portal. Any earlier menu must be
  // gone by now, or this wait would be met by the old one.
  await page.waitForSelector('#portal-dropdown [role=menu]')
}

describe('the settings page', () => {
  let p: FilesPage
  beforeAll(async () => {
    // The file's own `beforeAll` has finished before this one starts, so the browser and the
    // daemon exist here.
    p = await open()
    await settled(p.page)
  })
  afterAll(() => p?.context.close())

  it('shows every section in order, each table with what the daemon holds', async () => {
    expect(await p.page.title()).toBe('Settings | KIVO')
    // Takes only direct children and gets them in document order, so comparing the arrays checks
    // the order as well as the set.
    const sections = await p.page.$$eval('[data-id=SettingsPage] > section', (s) => s.map((e) => e.getAttribute('data-id')))
    expect(sections).toEqual(['ApiAddressSection', 'PublicGatewaySection', 'RheonKeysSection', 'PinningSection', 'LanguageAnalyticsSection', 'TutorModeSection', 'ConfigSection'])
    // The desktop window as the user sees it (the side bar stays in place as the page scrolls),
    // at the top and at the configuration editor; the phone page whole.
    await saveScreenshot(p.page, 'settings-page-desktop', { fullPage: false })
    await p.page.evaluate(() => document.querySelector('[data-id=ConfigSection]')!.scrollIntoView({ block: 'end' }))
    await saveScreenshot(p.page, 'settings-page-desktop-config', { fullPage: false })
    // Back to the top, so the scroll position left by the second picture does not carry over into
    // the phone layout.
    await p.page.evaluate(() => window.scrollTo(0, 0))
    await p.page.setViewportSize(VIEWPORTS.phone)
    await saveScreenshot(p.page, 'settings-page-phone')
    await p.page.setViewportSize(VIEWPORTS.desktop)
    // Looked at last, so it also covers errors raised while the page was scrolled and laid out at
    // both sizes.
    expect(p.errors).toEqual([])
  })

  it('lists the node first, then each service with its count and policy, and a failing service as "Failed to fetch"', async () => {
    // A second service that runs but is registered with a wrong token, so the daemon can reach it
    // and still gets no count from it.
    const broken = await startPinningService()
    await node.pin.remote.service.add('broken', { endpoint: broken.url, key: 'not-the-token' })
    try {
      // The service was added behind the page's back. The list, the remote counts and the local
      // count are separate fetches, and the table needs all three to match the expected rows.
      await p.page.evaluate(() => Promise.all([window.store.doFetchPinningServices(), window.store.doFetchPinningServicesStats(), window.store.doFetchLocalPinsStats()]))
      const local = (await collect(node.pin.ls({ type: 'recursive' }))).length
      // Counted from the service's own state and not written as a fixed number, so a change of the
      // setup does not break the comparison.
      const pinned = [...service.pins.values()].filter((x) => x.status === 'pinned').length
      // Four rows are the heading, the local node and the two services.
      await waitFor(async () => (await tableRows(p.page, 'PinningServicesTable')).length === 4, 'the broken service row')
      expect(await tableRows(p.page, 'PinningServicesTable')).toEqual([
        ['Service', 'Pins', 'Auto Upload'],
        ['Local Pinning', String(local), '-'],
        ['broken', 'Failed to fetch', '-'],
        [SERVICE, String(pinned), 'Off'],
      ])
      const failed = p.page.locator('[data-id=PinningServicesTable] [role=row]:has-text("broken")')
      expect(await failed.locator('[data-id=ServiceName]').getAttribute('class')).toContain('red')
      expect(await failed.locator('text=Failed to fetch').getAttribute('title')).toContain('Unable to fetch pin count from this remote service')
      // The local row has no options.
      expect(await p.page.locator('[data-id=PinningServicesTable] [role=row]:has-text("Local Pinning") [data-id=ServiceOptions]').count()).toBe(0)

      // Sorting by pins, descending then ascending: the node stays first.
      await p.page.click('[data-id=PinningServicesTable] [role=columnheader] >> text=Pins')
      // The first click moves the sort to this column and the second turns its direction. The
      // failed count ranks below a real one, so `broken` comes last here and ahead of the working
      // service after the third click. `slice(1)` drops the heading row.
      await p.page.click('[data-id=PinningServicesTable] [role=columnheader] >> text=Pins')
      expect((await tableRows(p.page, 'PinningServicesTable')).slice(1).map((r) => r[0])).toEqual(['Local Pinning', SERVICE, 'broken'])
      await p.page.click('[data-id=PinningServicesTable] [role=columnheader] >> text=Pins')
      expect((await tableRows(p.page, 'PinningServicesTable')).slice(1).map((r) => r[0])).toEqual(['Local Pinning', 'broken', SERVICE])
    } finally {
      // Runs even when a check fails, as the daemon is shared. The page is told last, when the
      // daemon no longer lists the service, so that its table drops the row.
      await node.pin.remote.service.rm('broken')
      await broken.stop()
      await p.page.evaluate(() => window.store.doFetchPinningServices())
    }
  })

  it('draws the options menu in the body\'s portal, placed again after a scroll, with no auto upload for a dotted name', async () => {
    // Uses the same endpoint and token as the first service, so its count succeeds and the name is
    // the only difference that matters.
    await node.pin.remote.service.add('my.dotted', { endpoint: service.url, key: service.token })
    try {
      await p.page.evaluate(() => Promise.all([window.store.doFetchPinningServices(), window.store.doFetchPinningServicesStats()]))
      await p.page.waitForSelector('[data-id=PinningServicesTable] [role=row]:has-text("my.dotted") >> text=/^\\d+$/')
      await openMenu(p.page, 'PinningServicesTable', SERVICE, 'ServiceOptions')
      // The menu is open at this point, so finding none inside the table shows that it is drawn
      // elsewhere.
      expect(await p.page.locator('[data-id=PinningServicesTable] [role=menu]').count()).toBe(0)
      expect(await p.page.$$eval('#portal-dropdown [role=menuitem]', (items) => items.map((i) => (i as HTMLElement).innerText.trim()))).toEqual(['Enable auto upload', 'Remove'])
      // Opening the menu moves the focus to its first item, so it can be used from the keyboard
      // straight away.
      expect(await p.page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe('ServiceAutoUpload')
      // Brings the table to the middle, which leaves room under the button. The menu is placed
      // again after the scroll and not in the same instant, so the next step polls for its
      // position.
      await p.page.evaluate(() => document.querySelector('[data-id=PinningServicesTable]')!.scrollIntoView({ block: 'center' }))
      await waitFor(
        () => p.page.evaluate(() => document.querySelector('#portal-dropdown [data-id=PortalDropdown]')!.getBoundingClientRect().bottom < window.innerHeight),
        'the menu to be placed in the window',
      )
      await saveScreenshot(p.page, 'settings-service-menu', { fullPage: false })
      // A lower window makes sure that the page can still scroll by the distance used below.
      await p.page.setViewportSize({ width: 1366, height: 500 })

      // The menu's arrow points at the button, before and after the window scrolls.
      const offset = () =>
        p.page.evaluate(() => {
          const button = document.querySelector('[data-id=PinningServicesTable] [role=row]:nth-child(2) [data-id=ServiceOptions]')!.getBoundingClientRect()
          const menu = document.querySelector('#portal-dropdown [data-id=PortalDropdown]')!.getBoundingClientRect()
          // `dy` is the gap between the button's lower edge and the menu's upper edge. It must
          // stay the same while `button` changes. Rounding keeps fractions of a pixel from
          // counting as a difference.
          return { dy: Math.round(menu.top - button.bottom), button: button.top }
        })
      const before = await offset()
      await p.page.evaluate(() => window.scrollBy(0, 120))
      // Both halves are needed: the first proves that the page did scroll, the second that the
      // menu moved along. If the button goes from 300 to 180, for example, the menu's top must
      // also fall by 120 to leave `dy` as it was.
      await waitFor(async () => (await offset()).button !== before.button && (await offset()).dy === before.dy, 'the menu to follow its button')

      // A click in the window's corner, outside the menu, closes it. The wait below matters
      // because `openMenu` would otherwise take the old menu for the new one.
      await p.page.mouse.click(5, 5)
      await p.page.waitForSelector('#portal-dropdown [role=menu]', { state: 'detached' })
      await openMenu(p.page, 'PinningServicesTable', 'my.dotted', 'ServiceOptions')
      expect(await p.page.$$eval('#portal-dropdown [role=menuitem]', (items) => items.map((i) => (i as HTMLElement).innerText.trim()))).toEqual(['Remove'])
      // Remove goes at once, without asking.
      await p.page.click('#portal-dropdown >> text=Remove')
      // The daemon is asked first and the table after it, because the row leaves only when the
      // page has caught up with the removal.
      await waitFor(async () => !(await daemonServices()).includes('my.dotted'), 'the service to be removed')
      await p.page.waitForSelector('[data-id=PinningServicesTable] >> text=my.dotted', { state: 'detached' })
      // The services left are counted again, not left "loading" and offline.
      const left = p.page.locator(`[data-id=PinningServicesTable] [role=row]:has-text("${SERVICE}")`)
      await left.locator('text=/^\\d+$/').waitFor()
      expect(await left.locator('[data-id=ServiceName]').getAttribute('class')).not.toContain('red')
    } finally {
      await p.page.setViewportSize(VIEWPORTS.desktop)
      // In a passing run the menu has already removed this service and the daemon refuses to do it
      // again, so that refusal is dropped. The call matters when the test failed before reaching
      // Remove.
      await node.pin.remote.service.rm('my.dotted').catch(() => undefined)
    }
  })

  it('switches a service\'s auto upload through its dialog', async () => {
    // The service name is one segment of this dotted path. A name with dots in it would read as
    // several segments, and for such a name the menu in the previous test has no auto upload item.
    const key = `Pinning.RemoteServices.${SERVICE}.Policies.MFS.Enable`
    try {
      await openMenu(p.page, 'PinningServicesTable', SERVICE, 'ServiceOptions')
      await p.page.click('#portal-dropdown [data-id=ServiceAutoUpload]')
      await p.page.waitForSelector('[data-id=AutoUploadModal] >> text=Change upload policy for loopback-pins')
      await saveScreenshot(p.page, 'settings-auto-upload-dialog', { fullPage: false })
      await p.page.click('[data-id=AutoUploadSwitch] >> text=Enable')
      await p.page.waitForSelector('[data-id=AutoUploadModal]', { state: 'detached' })
      // Compares with the boolean `true`, so a policy stored as the text "true" would not pass.
      await waitFor(async () => (await node.config.get(key)) === true, 'the policy to be switched on')
      await p.page.waitForSelector(`[data-id=PinningServicesTable] [role=row]:has-text("${SERVICE}") [data-id=AutoUploadValue] >> text=All files`)
      // The menu stayed open under the dialog; its item now offers the opposite.
      expect(await p.page.innerText('#portal-dropdown [data-id=ServiceAutoUpload]')).toBe('Disable Auto Upload')
    } finally {
      // Switched back directly at the daemon, then the menu is closed. The wait for it to detach
      // lets the next test start with no menu open.
      await node.config.set(key, false)
      await p.page.mouse.click(5, 5)
      await p.page.waitForSelector('#portal-dropdown [role=menu]', { state: 'detached' })
    }
  })

  it('lists the keys, "self" without options and a published key linking to its name on the gateway', async () => {
    // Key IDs are made anew for each daemon, so the expected rows are built from a name-to-ID map.
    const keys = Object.fromEntries((await node.key.list()).map((k) => [k.name, k.id]))
    expect(await tableRows(p.page, 'RheonKeysTable')).toEqual([
      ['Name ▲', 'ID', ''],
      ['blog', keys.blog, ''],
      ['photos', keys.photos, ''],
      ['self', keys.self, ''],
    ])
    const gateway = await p.page.evaluate(() => window.store.selectAvailableGateway() as string)
    // Holds because the setup wrote the real gateway address into the configuration. The links
    // checked below are built on this address.
    expect(gateway).toBe(daemon.gatewayUrl)
    // `href` is read as a property, which gives the full address even if the attribute were
    // relative. The expected array has a single entry, so an unpublished key with a link would
    // fail the check too.
    expect(await p.page.locator('[data-id=RheonKeysTable] [data-id=KeyLink]').evaluateAll((a) => a.map((e) => [(e as HTMLAnchorElement).href, e.getAttribute('target')]))).toEqual([
      [`${gateway}/rheon/${keys.blog}`, '_blank'],
    ])
    expect(await p.page.locator('[data-id=RheonKeysTable] [role=row]:has-text("self") [data-id=KeyOptions]').count()).toBe(0)
    // Three keys are listed and `self` has no button, which leaves two.
    expect(await p.page.locator('[data-id=RheonKeysTable] [data-id=KeyOptions]').count()).toBe(2)
    // A second click on the name heading sorts descending.
    await p.page.click('[data-id=RheonKeysTable] [role=columnheader] >> text=Name')
    expect((await tableRows(p.page, 'RheonKeysTable')).slice(1).map((r) => r[0])).toEqual(['self', 'photos', 'blog'])
    // A third state is not expected: this click turns the order back to ascending for the tests
    // that follow.
    await p.page.click('[data-id=RheonKeysTable] [role=columnheader] >> text=Name')
  })

  it('generates a key named without its blanks, renames it (not to the same name), and removes it after asking', async () => {
    await p.page.click('[data-id=GenerateKey]')
    await p.page.waitForSelector('[data-id=GenerateKeyModal] >> text=Generate New RHEON Key')
    await p.page.fill('[data-id=GenerateKeyModal] input', '   travel  ')
    // Blanks are dropped in two steps. The leading ones go as the text is entered, leaving
    // "travel" with its two trailing blanks, and those go when the key is generated. The exact
    // match on `travel` below proves the second step.
    expect(await p.page.inputValue('[data-id=GenerateKeyModal] input')).toBe('travel  ')
    await saveScreenshot(p.page, 'settings-generate-key-dialog', { fullPage: false })
    await p.page.click('[data-id=GenerateKeyModal] button >> text=Generate')
    await p.page.waitForSelector('[data-id=GenerateKeyModal]', { state: 'detached' })
    await waitFor(async () => (await daemonKeys()).includes('travel'), 'the key to be generated')
    await p.page.waitForSelector('[data-id=RheonKeysTable] >> text=travel')

    await openMenu(p.page, 'RheonKeysTable', 'travel', 'KeyOptions')
    await p.page.click('#portal-dropdown [data-id=KeyRename]')
    await p.page.waitForSelector('[data-id=RenameKeyModal]')
    // A locator looks the button up again at each use, so the checks below see its state at that
    // moment and not the one it had when the dialog opened.
    const submit = p.page.locator('[data-id=RenameKeyModal] button >> text=Rename')
    expect(await p.page.inputValue('[data-id=RenameKeyModal] input')).toBe('travel')
    // The dialog opens with the current name filled in, and a rename to the same name is not
    // offered. An empty name is refused in the same way below.
    expect(await submit.isDisabled()).toBe(true)
    await p.page.fill('[data-id=RenameKeyModal] input', '')
    expect(await submit.isDisabled()).toBe(true)
    await p.page.fill('[data-id=RenameKeyModal] input', 'trips')
    await saveScreenshot(p.page, 'settings-rename-key-dialog', { fullPage: false })
    await submit.click()
    await waitFor(async () => (await daemonKeys()).includes('trips'), 'the key to be renamed')
    await p.page.waitForSelector('[data-id=RheonKeysTable] >> text=trips')

    await openMenu(p.page, 'RheonKeysTable', 'trips', 'KeyOptions')
    await p.page.click('#portal-dropdown [data-id=KeyRemove]')
    await p.page.waitForSelector('[data-id=RemoveKeyModal] >> text=Confirm RHEON Key Removal')
    expect(await p.page.innerText('[data-id=RemoveKeyModal] .monospace')).toBe('trips')
    await saveScreenshot(p.page, 'settings-remove-key-dialog', { fullPage: false })
    await p.page.click('[data-id=RemoveKeyConfirm]')
    // Polls the daemon before looking at the table, so a row that vanished without the key being
    // removed would not pass.
    await waitFor(async () => !(await daemonKeys()).includes('trips'), 'the key to be removed')
    await p.page.waitForSelector('[data-id=RheonKeysTable] >> text=trips', { state: 'detached' })
  })

  // Each change of a key the daemon refuses: what the dialog asks for, and the daemon's own answer to it.
  const refusals: Array<{ operation: string; name: string; prepare: () => Promise<void>; attempt: () => Promise<unknown>; act: () => Promise<void> }> = [
    {
      operation: 'generate',
      name: 'blog',
      // `blog` exists since the setup, so there is nothing to prepare. These cases are built while
      // the tests are being collected, when `p` and `node` are still unset, so they may use them
      // only inside functions that run later.
      prepare: async () => undefined,
      attempt: () => node.key.gen('blog'),
      act: async () => {
        await p.page.click('[data-id=GenerateKey]')
        await p.page.fill('[data-id=GenerateKeyModal] input', 'blog')
        await p.page.click('[data-id=GenerateKeyModal] button >> text=Generate')
      },
    },
    {
      operation: 'rename',
      name: 'blog',
      prepare: async () => undefined,
      // `photos` is taken by another key, which is why the daemon refuses.
      attempt: () => node.key.rename('blog', 'photos'),
      act: async () => {
        await openMenu(p.page, 'RheonKeysTable', 'blog', 'KeyOptions')
        await p.page.click('#portal-dropdown [data-id=KeyRename]')
        await p.page.fill('[data-id=RenameKeyModal] input', 'photos')
        await p.page.click('[data-id=RenameKeyModal] button >> text=Rename')
      },
    },
    {
      // Removed by another program after the page listed it.
      operation: 'remove',
      name: 'gone',
      prepare: async () => {
        await node.key.gen('gone')
        // The page must have listed the key before it is removed below, or there would be no row
        // whose menu could be opened. The page is not told of the removal, so it still offers the
        // key.
        await p.page.evaluate(() => window.store.doFetchRheonKeys())
        await p.page.waitForSelector('[data-id=RheonKeysTable] >> text=gone')
        await node.key.rm('gone')
      },
      attempt: () => node.key.rm('gone'),
      act: async () => {
        await openMenu(p.page, 'RheonKeysTable', 'gone', 'KeyOptions')
        await p.page.click('#portal-dropdown [data-id=KeyRemove]')
        await p.page.click('[data-id=RemoveKeyConfirm]')
      },
    },
  ]

  // `attempt` sends the change directly to learn the daemon's wording, then `act` makes the same
  // change through the dialog. A refused attempt alters no key, so both meet the same state and
  // their texts can be compared.
  it.each(refusals)('tells in a notification, with the daemon\'s text, that a key could not be changed ($operation); the dialog closed at once', async ({ operation, name, prepare, attempt, act }) => {
    await prepare()
    const daemonText = await attempt().then(
      () => 'accepted',
      (err: Error) => err.message,
    )
    // Guards the comparison. Had the direct attempt gone through, the keys would differ by the
    // time the dialog tries, and there would be no refusal text to look for.
    expect(daemonText).not.toBe('accepted')
    // Taken after the direct attempt and before the dialog's, so a difference at the end can come
    // only from what the page did.
    const keysBefore = await daemonKeys()
    await act()
    await p.page.waitForSelector('.Modal', { state: 'detached' })
    await p.page.waitForSelector(`[data-id=Toast] >> text=Could not ${operation} the RHEON key ${name}: ${daemonText}`)
    expect(await daemonKeys()).toEqual(keysBefore)
    // Clears the notification so that the next case cannot find this one still on the screen.
    await p.page.evaluate(() => window.store.doNotifyDismiss())
    await p.page.waitForSelector('[data-id=Toast]', { state: 'detached' })
  })
})

describe('adding a pinning service', () => {
  let p: FilesPage
  beforeAll(async () => {
    p = await open()
    await settled(p.page)
  })
  afterAll(() => p?.context.close())

  // `p.calls` belongs to this group's page, so the count starts from nothing here, whatever other
  // groups have added.
  const addCalls = () => p.calls.filter((c) => c === 'pin/remote/service/add').length

  it('offers the suggested providers, prefills the form from one, and goes back to the picker on Cancel', async () => {
    await p.page.click('[data-id=AddService]')
    await p.page.waitForSelector('[data-id=PinningModal] >> text=Select a pinning service provider.')
    // The expected names come from the page's own store, so a change in the list of providers does
    // not break the test.
    const templates = await p.page.evaluate(() => window.store.selectRemoteServiceTemplates() as Array<{ name: string; apiEndpoint: string }>)
    expect(await p.page.$$eval('[data-id=PinningProvider]', (b) => b.map((e) => (e as HTMLElement).innerText.trim()))).toEqual(templates.map((t) => t.name))
    await saveScreenshot(p.page, 'settings-provider-picker', { fullPage: false })

    await p.page.click(`[data-id=PinningProvider] >> text=${templates[0].name}`)
    await p.page.waitForSelector('[data-id=PinningServiceModal]')
    expect(await p.page.inputValue('#cm-nickname')).toBe(templates[0].name)
    expect(await p.page.inputValue('#cm-apiEndpoint')).toBe(templates[0].apiEndpoint)
    // The template fills the name and the endpoint but leaves the token for the user to enter.
    expect(await p.page.inputValue('#cm-secretApiKey')).toBe('')
    expect(await p.page.innerText('[data-id=PinningServiceModal] .ServiceForm-compliance')).toBe(`🔍 ${templates[0].name} pinning compliance report`)
    await saveScreenshot(p.page, 'settings-service-form-template', { fullPage: false })
    await p.page.click('[data-id=PinningServiceModal] button >> text=Cancel')
    await p.page.waitForSelector('[data-id=PinningServiceModal]', { state: 'detached' })
    // The picker is still open under the closed form. The next test begins by clicking in it and
    // so depends on this one having run.
    expect(await p.page.locator('[data-id=PinningModal]').count()).toBe(1)
  })

  it('refuses an empty token and plain http to another host without a request, shows the daemon\'s refusal, and adds a dotted nickname', async () => {
    await p.page.click('[data-id=PinningCustom]')
    await p.page.waitForSelector('[data-id=PinningServiceModal] >> text=Configure a custom pinning service.')
    expect(await p.page.inputValue('#cm-nickname')).toBe('')
    await p.page.fill('#cm-nickname', 'my.new.pins')
    await p.page.fill('#cm-apiEndpoint', service.url)
    await p.page.click('[data-id=ServiceFormSave]')
    // The name and the endpoint are valid here, so the empty token is the only reason for the
    // refusal.
    await p.page.waitForSelector('[data-id=cm-secretApiKey-error] >> text=Secret access token is required')
    await saveScreenshot(p.page, 'settings-service-form-errors', { fullPage: false })

    await p.page.fill('#cm-secretApiKey', service.token)
    // With the token now filled in, the scheme and host are what is left to refuse. The test
    // service's own address is accepted further down.
    await p.page.fill('#cm-apiEndpoint', 'http://pins.example.org/api')
    await p.page.click('[data-id=ServiceFormSave]')
    await p.page.waitForSelector('[data-id=cm-apiEndpoint-error] >> text=/must use https/i')
    // Still zero after two presses of Save, so both refusals came from the form itself.
    expect(addCalls()).toBe(0)

    // The daemon refuses a name it already has; the message shows in the form, which stays open.
    await p.page.fill('#cm-apiEndpoint', service.url)
    await p.page.fill('#cm-nickname', SERVICE)
    await p.page.click('[data-id=ServiceFormSave]')
    await p.page.waitForSelector(`[data-id=ServiceFormRefusal] >> text=Service already present: ${SERVICE}`)
    // Exactly one call: the earlier presses sent nothing, and the refused one was not repeated.
    expect(addCalls()).toBe(1)
    await saveScreenshot(p.page, 'settings-service-form-refused', { fullPage: false })
    // Typing clears it.
    await p.page.fill('#cm-nickname', 'my.new.pins')
    expect(await p.page.locator('[data-id=ServiceFormRefusal]').count()).toBe(0)

    // The endpoint and the token are still in the form from before the refusal, so correcting the
    // name is enough.
    await p.page.click('[data-id=ServiceFormSave]')
    await p.page.waitForSelector('[data-id=PinningModal]', { state: 'detached' })
    // Each dot becomes an underscore on the way to the daemon: `my.new.pins` is stored as
    // `my_new_pins`, which is also the name to use for the row and the removal below.
    expect(await daemonServices()).toContain('my_new_pins')
    await p.page.waitForSelector(`[data-id=PinningServicesTable] [role=row]:has-text("my_new_pins") >> text=/^\\d+$/`)
    await node.pin.remote.service.rm('my_new_pins')
  })
})

describe('the configuration editor', () => {
  let p: FilesPage
  beforeAll(async () => {
    p = await open()
    await settled(p.page)
  })
  afterAll(() => p?.context.close())

  const save = () => p.page.locator('[data-id=ConfigSave]')
  const reset = () => p.page.locator('[data-id=ConfigReset]')
  const status = () => p.page.innerText('[data-id=ConfigStatus]')
  /** Puts the cursor at the end of the first line and inserts text there. */
  async function insertAfterFirstLine(text: string) {
    await p.page.click('[data-id=ConfigJsonEditor] .cm-content')
    // The click only gives the editor the focus and may land on any line, so the cursor is then
    // taken to the start of the document and to the end of that line. The first line is the
    // opening brace, so a member ending in a comma can go in right there and leave the JSON valid.
    await p.page.keyboard.press('Control+Home')
    await p.page.keyboard.press('End')
    await p.page.keyboard.insertText(text)
  }

  it('shows no secret of the daemon, and keeps the configuration out of the page\'s storage', async () => {
    const secrets = [(await readConfig(daemon.repo)).Identity.PrivKey as string, service.token]
    // Proves that both secrets were really found. Without it, a missing value would make the
    // absence checks below meaningless.
    expect(secrets.every((s) => typeof s === 'string' && s.length > 8)).toBe(true)
    // Two views are needed: the editor puts only the lines near the visible part into the
    // document, while the store has the whole text.
    const shown = [await p.page.evaluate(() => window.store.selectConfig() as string), await p.page.innerText('[data-id=ConfigJsonEditor]')]
    // The peer ID sits beside the private key in the configuration, so finding it shows that this
    // is the real text and that the key was left out of it.
    expect(shown[0]).toContain((await readConfig(daemon.repo)).Identity.PeerID)
    for (const text of shown) for (const secret of secrets) expect(text).not.toContain(secret)
    expect(shown[0]).not.toContain('PrivKey')
    const stored = await storedByPage(p.page)
    // A setting's name serves as the sign that configuration text was stored, so no value needs to
    // be compared.
    expect(stored).not.toContain('StorageGCWatermark')
  })

  it('disables Save for text that is no JSON and while the text equals the daemon\'s; saves a valid edit and reads it back', async () => {
    // Nothing has been edited yet, so there is nothing to save and nothing to go back to.
    expect(await save().isDisabled()).toBe(true)
    expect(await reset().isDisabled()).toBe(true)
    await insertAfterFirstLine(' oops')
    expect(await save().isDisabled()).toBe(true)
    // Save needs valid JSON that differs from the daemon's text, whereas Reset needs only a
    // difference. The broken text therefore turns on Reset alone.
    expect(await reset().isDisabled()).toBe(false)
    // One undo takes out the whole inserted text. The editor then equals the daemon's text again,
    // which must turn both buttons off.
    await p.page.keyboard.press('Control+z')
    await waitFor(async () => (await save().isDisabled()) && (await reset().isDisabled()), 'Save and Reset off for the daemon\'s own text')

    await insertAfterFirstLine('\n  "KivoSettingsMarker": "marker-7341",')
    await waitFor(async () => !(await save().isDisabled()), 'Save on for a valid edit')
    await saveScreenshot(p.page, 'settings-config-edited', { fullPage: false })
    await save().click()
    await p.page.waitForSelector('[data-id=ConfigStatus] >> text=Your changes have been saved.')
    // Checked in the configuration of the daemon's repository, so the page's message alone is not
    // taken as proof of the save.
    expect((await readConfig(daemon.repo)).KivoSettingsMarker).toBe('marker-7341')
    // The daemon still holds what the page never saw.
    expect((await readConfig(daemon.repo)).Identity.PrivKey).toBeTruthy()
    // 3 s after the save the editor starts again from the daemon's text.
    await waitFor(async () => (await status()).startsWith('The KIVO config file is a JSON document.'), 'the editor to be reset after the save')
    expect(await save().isDisabled()).toBe(true)
    // The store took up the new text as well, yet the next check shows that it was not written to
    // the page's storage.
    expect(await p.page.evaluate(() => window.store.selectConfig() as string)).toContain('marker-7341')
    expect(await storedByPage(p.page)).not.toContain('marker-7341')
  })

  it('marks a change made elsewhere while the user edits, keeps the user\'s text, and takes the daemon\'s on Reset', async () => {
    // This edit is left unsaved on purpose: the change made elsewhere has to meet text that the
    // user could lose.
    await insertAfterFirstLine('\n  "KivoUserEdit": 1,')
    await node.config.set('Gateway.RootRedirect', 'changed-elsewhere')
    // Tells the store that its copy is old, so the test need not wait for the page to notice the
    // change by itself.
    await p.page.evaluate(() => window.store.doMarkConfigAsOutdated())
    await p.page.waitForSelector('[data-id=ConfigStatus] >> text=The settings have changed; please click Reset to update the editor contents.')
    expect(await p.page.innerText('[data-id=ConfigJsonEditor]')).toContain('KivoUserEdit')
    expect(await reset().isDisabled()).toBe(false)
    // Save warns by its colour here, since saving now would write over the change made elsewhere.
    expect(await save().getAttribute('class')).toContain('bg-red')
    await saveScreenshot(p.page, 'settings-config-changed-elsewhere', { fullPage: false })
    await reset().click()
    await waitFor(async () => !(await p.page.innerText('[data-id=ConfigJsonEditor]')).includes('KivoUserEdit'), 'the user\'s text to be dropped')
    // Reset has to fetch the daemon's present text. Going back to the copy the page had before
    // would lack this value.
    expect(await p.page.evaluate(() => window.store.selectConfig() as string)).toContain('changed-elsewhere')
    expect(await status()).toMatch(/^The KIVO config file is a JSON document\./)
  })
  it('drops the reset it planned after a save when the page goes', async () => {
    // The 3 s timers the page starts around the save, and those it clears.
    await p.page.evaluate(() => {
      const w = window as unknown as { resetTimers: { watch: boolean; made: number[]; cleared: number[] } }
      w.resetTimers = { watch: true, made: [], cleared: [] }
      // Bound to `window`, because the browser's timer functions throw when called on another
      // object. The originals are kept so that the replacements can still do the real work.
      const set = window.setTimeout.bind(window)
      const clear = window.clearTimeout.bind(window)
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = set(fn, ms, ...args)
        // Records only timers of exactly 3000 ms, the delay used around the save. Every other
        // timer of the page runs as usual without being noted.
        if (w.resetTimers.watch && ms === 3000) w.resetTimers.made.push(id)
        return id
      }) as typeof window.setTimeout
      window.clearTimeout = ((id?: number) => {
        // Notes every cleared ID, of whatever delay. That does no harm, as only the IDs in `made`
        // are looked up later. Clearing `undefined` is allowed and is passed on without being
        // noted.
        if (id !== undefined) w.resetTimers.cleared.push(id)
        clear(id)
      }) as typeof window.clearTimeout
    })
    const timers = () => p.page.evaluate(() => (window as unknown as { resetTimers: { made: number[]; cleared: number[] } }).resetTimers)
    await insertAfterFirstLine('\n  "KivoLeftEarly": true,')
    await waitFor(async () => !(await save().isDisabled()), 'Save on for a valid edit')
    await save().click()
    await p.page.waitForSelector('[data-id=ConfigStatus] >> text=Your changes have been saved.')
    // Changes the route without loading the page anew, so the replaced timer functions and their
    // records survive while the Settings page is taken down.
    await p.page.evaluate(() => window.store.doUpdateHash('/status'))
    await p.page.waitForSelector('[data-id=SettingsPage]', { state: 'detached' })
    const { made } = await timers()
    // `every` is true for an empty list, so without this check the wait below would pass even if
    // no timer had been made.
    expect(made.length).toBeGreaterThan(0)
    await waitFor(async () => {
      const { cleared } = await timers()
      return made.every((id) => cleared.includes(id))
    }, 'every reset timer to be cleared')
    // Leaving early drops only the planned reset of the editor; the save itself had already
    // reached the daemon.
    expect((await readConfig(daemon.repo)).KivoLeftEarly).toBe(true)
  })
})

describe('the public gateway form', () => {
  let p: FilesPage
  let held: Awaited<ReturnType<typeof holdPort>>
  beforeAll(async () => {
    held = await holdPort()
    p = await open()
    await settled(p.page)
  })
  afterAll(async () => {
    await p?.context.close()
    await held?.close()
  })

  const field = '#public-gateway'
  const state = () => p.page.getAttribute(field, 'data-state')
  // Gives `null` as long as the page has stored no gateway, which the refused attempts below must
  // not change.
  const stored = () => p.page.evaluate(() => localStorage.getItem('kivoPublicGateway'))

  it('refuses an ftp address, probes on Enter and stays red, stores a loopback gateway that serves the test images, and resets to the default', async () => {
    const submit = p.page.locator('[data-id=PublicGatewaySubmit]')
    const resetButton = p.page.locator('[data-id=PublicGatewayReset]')
    // Read from the untouched form, so the test does not have to know the default address.
    const defaultGateway = await p.page.inputValue(field)
    expect(await submit.isDisabled()).toBe(true)
    expect(await resetButton.isDisabled()).toBe(true)

    await p.page.fill(field, 'ftp://files.example.org')
    expect([await state(), await submit.isDisabled()]).toEqual(['failed', true])
    await saveScreenshot(p.page, 'settings-public-gateway-refused', { fullPage: false })
    // Enter works apart from the disabled button, so it is tried too: the address must stay
    // refused and must not be stored.
    await p.page.press(field, 'Enter')
    expect(await state()).toBe('failed')
    expect(await stored()).toBeNull()

    // A gateway that breaks every connection fails the probe.
    await p.page.fill(field, `http://127.0.0.1:${held.port}`)
    // `ok` says only that the address has an acceptable form. The probe starts with Submit, and
    // the state turns to `failed` when it finds no working gateway.
    expect(await state()).toBe('ok')
    await submit.click()
    await waitFor(async () => (await state()) === 'failed', 'the probe to fail')
    expect(await stored()).toBeNull()

    await p.page.fill(field, daemon.gatewayUrl)
    await submit.click()
    // The value is stored as JSON, so the text in local storage has quotation marks around the
    // address.
    await waitFor(async () => (await stored()) === JSON.stringify(daemon.gatewayUrl), 'the gateway to be stored')
    expect(await p.page.evaluate(() => window.store.selectPublicGateway())).toBe(daemon.gatewayUrl)
    expect(await submit.isDisabled()).toBe(true)

    // Enter probes the text even while Submit is off (it holds the stored gateway).
    const probes: string[] = []
    // Attached after the gateway was stored, so the requests of the first probe are not counted
    // and any entry must come from pressing Enter.
    p.page.on('request', (r) => {
      if (r.url().startsWith(`${daemon.gatewayUrl}/kivo/`)) probes.push(r.url())
    })
    await p.page.press(field, 'Enter')
    await waitFor(() => probes.length > 0, 'a probe of the gateway on Enter')

    await resetButton.click()
    expect(await p.page.inputValue(field)).toBe(defaultGateway)
    // Reset writes the default address and does not delete the entry, so `stored` no longer goes
    // back to `null`.
    expect(await stored()).toBe(JSON.stringify(defaultGateway))
    expect(await resetButton.isDisabled()).toBe(true)
  })
})

describe('the page\'s other sections', () => {
  let p: FilesPage
  beforeAll(async () => {
    p = await open()
    await settled(p.page)
  })
  afterAll(() => p?.context.close())

  it('switches the tutor mode in one click, which shows the command of the configuration', async () => {
    const box = p.page.locator('[data-id=TutorModeToggle] input')
    expect(await box.isChecked()).toBe(false)
    expect(await p.page.locator('[data-id=TutorModeSection] p svg').count()).toBe(1)
    await p.page.click('[data-id=TutorModeToggle]')
    expect(await box.isChecked()).toBe(true)
    expect(await p.page.evaluate(() => localStorage.getItem('isCliTutorModeEnabled'))).toBe('true')
    await p.page.waitForSelector('[data-id=ConfigSection] [aria-label="Show the command line for this"]')
    // Switched off again, as the mode is kept in local storage and the later tests use the same
    // page.
    await p.page.click('[data-id=TutorModeToggle]')
    expect(await box.isChecked()).toBe(false)
  })

  it('picks the language in its dialog', async () => {
    expect(await p.page.innerText('.e2e-languageSelector-current')).toBe('English')
    await p.page.click('.e2e-languageSelector-changeBtn')
    await p.page.waitForSelector('.e2e-languageModal >> text=Pick your preferred language.')
    expect(await p.page.locator('.e2e-languageModal-lang').count()).toBe(30)
    await saveScreenshot(p.page, 'settings-language-dialog', { fullPage: false })
    await p.page.click('.e2e-languageModal-lang_de')
    await p.page.waitForSelector('.e2e-languageModal', { state: 'detached' })
    // Waits for a translated heading, because the dialog can close before the new language's texts
    // are on the page.
    await p.page.waitForSelector('[data-id=SettingsPage] >> text=Pinning-Dienste')
    expect(await p.page.innerText('.e2e-languageSelector-current')).toBe('Deutsch')
    await p.page.evaluate(() => window.scrollTo(0, 0))
    await saveScreenshot(p.page, 'settings-page-german', { fullPage: false })
    // Back to English before the test ends, since the page is shared with the next test.
    await p.page.click('.e2e-languageSelector-changeBtn')
    await p.page.click('.e2e-languageModal-lang_en')
    await p.page.waitForSelector('[data-id=SettingsPage] >> text=Pinning Services')
  })

  it('veils the page while a new API address is tried', async () => {
    let release: () => void = () => {}
    // The function given to a promise runs at once, so `release` is already the real one when the
    // route and the `finally` block use it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const other = daemon.apiAddr.replace('127.0.0.1', 'localhost').replace('/ip4/', '/dns4/')
    // Matches only requests to `localhost`, so calls to the address in use go on as before.
    // Holding the request keeps the attempt unfinished for long enough to look at the veil.
    await p.page.route(/localhost.*\/api\/v0\/stats\/bw/, async (route) => {
      await held
      await route.continue()
    })
    try {
      await p.page.fill('#kivo-api-address', other)
      await p.page.click('[data-id=ApiAddressForm] button[type=submit]')
      await p.page.waitForSelector('[data-id=SettingsBusy]')
      // A computed style is given as text, hence '10' in quotation marks.
      expect(await p.page.evaluate(() => getComputedStyle(document.querySelector('[data-id=SettingsBusy]')!).zIndex)).toBe('10')
    } finally {
      // Released even when a check above fails, so that the held request is not left hanging. The
      // veil may go only after this, which is why its removal is awaited afterwards.
      release()
    }
    await p.page.waitForSelector('[data-id=SettingsBusy]', { state: 'detached' })
    await p.page.unroute(/localhost.*\/api\/v0\/stats\/bw/)
  })
})
