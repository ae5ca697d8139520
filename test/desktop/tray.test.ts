// The tray icon of the real runtime on a private session bus, read and clicked by our tray host.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DesktopTrayIcon, Menu, MenuItem } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { startRuntime, type RuntimeHarness } from './runtime-harness'
import { startSessionBus, type SessionBus } from './session-bus'
import { startTrayHost, type HostItem, type HostMenuNode, type TrayHost } from './tray-host'

/**
 * Puts the real runtime and a test tray host on one private session bus and checks both
 * directions: what the host reads after the runtime changes an icon or a menu, and which handlers
 * run after the host sends a click. Setup follows the dependencies, first bus, then host, then
 * runtime, and teardown runs the other way. The first group shares one icon and one menu, so a
 * test that changes them puts them back at its end. The second group covers a host that comes late
 * and leaves again, and a runtime without a bus.
 */
let bus: SessionBus
let host: TrayHost
let h: RuntimeHarness
let dir: string
let icon16: string
let icon32: string
let green: string

/**
 * Writes a square of one colour. The colours are given without alpha and so come out opaque, which
 * is why the ARGB checks expect 255 as the first byte.
 */
async function png(path: string, size: number, colour: string): Promise<string> {
  await sharp({ create: { width: size, height: size, channels: 4, background: colour } }).png().toFile(path)
  return path
}

beforeAll(async () => {
  dir = await tempDir('kivo-desktop-tray-')
  icon16 = await png(join(dir, 'off-16.png'), 16, '#ff0000')
  icon32 = await png(join(dir, 'off-32.png'), 32, '#ff0000')
  green = await png(join(dir, 'green.png'), 16, '#00ff00')
  bus = await startSessionBus()
  host = await startTrayHost(bus.address)
  // The desktop's double-click time is long here, so two clicks a loaded machine spreads apart still make one.
  await mkdir(join(dir, 'config', 'glib-2.0', 'settings'), { recursive: true })
  // The value is in milliseconds, so clicks up to ten minutes apart count as a pair. GLib's
  // keyfile backend, selected for the runtime below, reads a file of this name under the user's
  // config folder.
  await writeFile(join(dir, 'config', 'glib-2.0', 'settings', 'keyfile'), '[org/gnome/desktop/peripherals/mouse]\ndouble-click=600000\n')
  h = await startRuntime(join(dir, 'config'), { DBUS_SESSION_BUS_ADDRESS: bus.address, GSETTINGS_BACKEND: 'keyfile' })
})

// The optional calls let teardown finish when setup failed before a variable was set.
afterAll(async () => {
  await h?.stop()
  await host?.stop()
  await bus?.stop()
})

/**
 * Shared by all menus built from `template`, so the test that reads it empties it first.
 */
const clicked: string[] = []
/**
 * Records the label when an item has no id, as with `Quit`.
 */
const click = (item: MenuItem) => clicked.push(item.id ?? item.label)

/**
 * Builds new objects on each call, so two menus made from it have only the `click` handler and the
 * icon file in common, and changing one leaves the other as it was.
 */
function template() {
  return [
    { id: 'kivoIsRunning', label: 'KIVO is Running', enabled: false, icon: green },
    { id: 'restartKivo', label: 'Restart', visible: false, click },
    { id: 'webuiStatus', label: 'Status', accelerator: 'CommandOrControl+R', click },
    { type: 'separator' as const },
    {
      label: 'Settings',
      submenu: [
        { id: 'autoLaunch', label: 'Launch at Login', type: 'checkbox' as const, click },
        { id: 'experiments.pubsub', label: 'Enable PubSub', type: 'checkbox' as const, checked: true, click },
        { label: 'Do_not_mnemonic', enabled: false },
      ],
    },
    { label: 'Quit', click },
  ]
}

/**
 * Reduces a node and its children to what the tests compare. `enabled` and `visible` appear only
 * when they are false, so an ordinary item comes out as just its id and label.
 */
function summary(node: HostMenuNode): unknown {
  const { label, type, enabled, visible } = node.props
  const out: Record<string, unknown> = { id: node.id }
  if (label !== undefined) out.label = label
  if (type !== undefined) out.type = type
  if (enabled === false) out.enabled = false
  if (visible === false) out.visible = false
  // The number is kept as it is: an unchecked box gives `check: 0`, while an item that cannot be
  // checked has no `check` at all.
  if (node.props['toggle-type']) out.check = node.props['toggle-state']
  if (node.children.length > 0) out.children = node.children.map(summary)
  return out
}

describe('a tray icon with its menu', () => {
  let tray: DesktopTrayIcon
  let menu: Menu
  let item: HostItem

  beforeAll(async () => {
    // Requested before the icon exists and awaited after. Awaiting it before `create` would never
    // finish, as nothing would have registered.
    const next = host.nextItem()
    tray = await h.runtime.tray.create({ image: [icon16, icon32], toolTip: 'Kivo Desktop' })
    item = await next
    menu = h.runtime.menus.buildFromTemplate(template())
    // The host already holds its proxy of the menu object by now, so the new menu has to appear at
    // the path it read earlier.
    await tray.setContextMenu(menu)
  })

  it('registers with the watcher and shows its icon in ARGB at every size, its tooltip and title', async () => {
    // A bus name and not an object path, which makes the host look for the item at
    // `/StatusNotifierItem`.
    expect(item.service).toMatch(/^org\.kde\.StatusNotifierItem-\d+-\d+$/)
    expect(tray.isShown()).toBe(true)
    expect(await item.property('Id')).toBe('Kivo Test')
    expect(await item.property('Title')).toBe('Kivo Test')
    expect(await item.property('Status')).toBe('Active')
    // The four parts are icon name, icon pictures, title and text; the tooltip given to `create`
    // goes into the title.
    expect(await item.property('ToolTip')).toEqual(['', [], 'Kivo Desktop', ''])
    const pixmaps = (await item.property('IconPixmap')) as Array<[number, number, Buffer]>
    // Four bytes per pixel without row padding: 1024 bytes for the 16-pixel icon and 4096 for the
    // 32-pixel one.
    expect(pixmaps.map(([w, hgt, data]) => [w, hgt, data.length])).toEqual([
      [16, 16, 16 * 16 * 4],
      [32, 32, 32 * 32 * 4],
    ])
    // Opaque red: alpha, red, green, blue in network byte order.
    expect([...pixmaps[0][2].subarray(0, 4)]).toEqual([255, 255, 0, 0])
  })

  it('serves the menu over dbusmenu, with kinds, states, icons and accelerator texts', async () => {
    const { root } = await item.layout()
    // Ids are left open except for the root, which is 0 in the protocol. A single underscore in a
    // dbusmenu label marks the access key, so a literal one is doubled: `Do_not_mnemonic` arrives
    // as `Do__not__mnemonic`.
    expect(summary(root)).toEqual({
      id: 0,
      children: [
        { id: expect.any(Number), label: 'KIVO is Running', enabled: false },
        { id: expect.any(Number), label: 'Restart', visible: false },
        { id: expect.any(Number), label: 'Status' },
        { id: expect.any(Number), type: 'separator' },
        {
          id: expect.any(Number),
          label: 'Settings',
          children: [
            { id: expect.any(Number), label: 'Launch at Login', check: 0 },
            { id: expect.any(Number), label: 'Enable PubSub', check: 1 },
            { id: expect.any(Number), label: 'Do__not__mnemonic', enabled: false },
          ],
        },
        { id: expect.any(Number), label: 'Quit' },
      ],
    })
    const status = await item.find('Status')
    // The property is a list of key combinations, each a list of modifiers followed by the key.
    // `CommandOrControl+R` becomes one combination, with `Control` and a lower-case `r`.
    expect(status.props.shortcut).toEqual([['Control', 'r']])
    const running = await item.find('KIVO is Running')
    const iconData = running.props['icon-data'] as Buffer
    // Byte 0 of a PNG is 0x89, so the readable part of its signature starts at byte 1.
    expect(iconData.subarray(1, 4).toString()).toBe('PNG')
    const settings = await item.find('Settings')
    expect(settings.props['children-display']).toBe('submenu')
  })

  it('runs the click handler of an enabled item, and not of a disabled or hidden one', async () => {
    clicked.length = 0
    await item.event((await item.find('KIVO is Running')).id, 'clicked')
    // The hidden item does have a handler, so a click that got through would add `restartKivo` to
    // the list and fail the comparison below.
    await item.event((await item.find('Restart')).id, 'clicked')
    await item.event((await item.find('Enable PubSub')).id, 'clicked')
    // Waiting here before `Quit` is clicked fixes the order of the two entries.
    await waitFor(() => clicked.length > 0, 'a click handler to run')
    await item.event((await item.find('Quit')).id, 'clicked')
    await waitFor(() => clicked.length === 2, 'the second click')
    expect(clicked).toEqual(['experiments.pubsub', 'Quit'])
    // A click leaves the check mark to the menu's owner.
    expect(menu.getMenuItemById('experiments.pubsub')?.checked).toBe(true)
  })

  it('finds items by id and sends changes of single items, then the whole menu when set again', async () => {
    // A menu of its own to change: the other tests read the file's menu as it was built.
    const own = h.runtime.menus.buildFromTemplate(template())
    // The host's list of signals only grows, so each stage notes its length and looks at what came
    // after.
    const switched = item.signals.length
    await tray.setContextMenu(own)
    await waitFor(() => item.signals.slice(switched).some((s) => s.member === 'LayoutUpdated'), 'the layout of the new menu')
    const pubsub = own.getMenuItemById('experiments.pubsub')!
    const restart = own.getMenuItemById('restartKivo')!
    expect(own.getMenuItemById('nothing')).toBeNull()
    const pubsubId = (await item.find('Enable PubSub')).id
    const restartId = (await item.find('Restart')).id
    const seen = item.signals.length
    // These three assignments have no await between them, so the runtime can gather them. The one
    // signal then carries an entry for each of the two items, with both changes of Restart in the
    // same entry.
    pubsub.checked = false
    restart.visible = true
    restart.label = 'Restart now'
    const update = await waitFor(() => item.signals.slice(seen).find((s) => s.member === 'ItemsPropertiesUpdated'), 'ItemsPropertiesUpdated')
    // The first part of the signal pairs item ids with their changed properties. A map by id makes
    // the check independent of their order.
    const changed = new Map((update.body[0] as Array<[number, Record<string, unknown>]>).map(([id, props]) => [id, props]))
    expect(changed.get(pubsubId)).toMatchObject({ 'toggle-state': 0 })
    expect(changed.get(restartId)).toMatchObject({ visible: true, label: 'Restart now' })
    // Changes made together come in one signal.
    expect(item.signals.slice(seen).filter((s) => s.member === 'ItemsPropertiesUpdated')).toHaveLength(1)
    expect((await item.find('Restart now')).props.visible).toBe(true)

    // Read just before the menu is set again, as the base for the revision expected in the signal.
    const before = (await item.layout()).revision
    await tray.setContextMenu(own)
    // The search goes back to `seen`, before the three property changes. A layout signal sent for
    // those would be found first, and its revision would not match.
    const layout = await waitFor(() => item.signals.slice(seen).find((s) => s.member === 'LayoutUpdated'), 'LayoutUpdated')
    // The revision has gone up by exactly one, and 0 names the root as the parent whose children
    // must be read again.
    expect(layout.body).toEqual([before + 1, 0])
    // The protocol's ids stay with their items.
    expect((await item.find('Enable PubSub')).id).toBe(pubsubId)
    // The next test attaches its handlers to the shared `menu`, so that one has to be on the icon
    // again.
    await tray.setContextMenu(menu)
  })

  it('tells when the menu opens and closes', async () => {
    const events: string[] = []
    menu.onWillShow(() => events.push('show'))
    menu.onDidClose(() => events.push('close'))
    // False tells the host that it need not fetch the layout again before showing the root menu.
    expect(await item.aboutToShow(0)).toBe(false)
    await item.event(0, 'opened')
    await item.event(0, 'closed')
    // There is no wait here: both handlers must have run by the time the host's `Event` calls
    // return.
    expect(events).toEqual(['show', 'close'])
  })

  it('reports clicks on the icon itself', async () => {
    const clicks: string[] = []
    tray.onDidClick((c) => clicks.push(`primary ${c.x},${c.y}`))
    tray.onDidSecondaryClick((c) => clicks.push(`secondary ${c.x},${c.y}`))
    // Different values for x and y, here and in the next call, would reveal a swap or a fixed
    // position.
    await item.activate('Activate', 10, 20)
    await item.activate('SecondaryActivate', 3, 4)
    await waitFor(() => clicks.length === 2, 'both clicks')
    expect(clicks).toEqual(['primary 10,20', 'secondary 3,4'])
  })

  it('takes a second click within the double-click time as a double-click, and asks the host to open the menu', async () => {
    const next = host.nextItem()
    // The shared icon was clicked in the test before, and under the long double-click time that
    // click could pair with the first one here. A new icon starts without any earlier click.
    const own = await h.runtime.tray.create({ image: icon16 })
    const ownItem = await next
    const clicks: string[] = []
    own.onDidClick(() => clicks.push('click'))
    own.onDidDoubleClick(() => clicks.push('double'))
    for (let i = 0; i < 3; i++) await ownItem.activate('Activate', 0, 0)
    // A double-click takes the place of the second click and does not come on top of it, so three
    // activations give three entries and not four.
    await waitFor(() => clicks.length === 3, 'three clicks')
    // A third click starts a new pair.
    expect(clicks).toEqual(['click', 'double', 'click'])

    await own.setContextMenu(h.runtime.menus.buildFromTemplate([{ label: 'Quit' }]))
    own.popUpContextMenu()
    const request = await waitFor(() => ownItem.signals.find((s) => s.member === 'ItemActivationRequested'), 'the request to open the menu')
    // Item 0 is the root, which means the whole menu; the second number is the timestamp.
    expect(request.body).toEqual([0, 0])
    await own.destroy()
  })

  it('changes its icon, tooltip and title in place', async () => {
    const seen = item.signals.length
    // Only the item's own signals: the menu's (LayoutUpdated) may come late from another test.
    const itemSignals = () => item.signals.slice(seen).map((s) => s.member).filter((m) => m.startsWith('New'))
    try {
      await tray.setImage(green)
      await tray.setToolTip('Kivo Desktop (running)')
      await tray.setTitle('Kivo')
      // NewTitle belongs to the last of the three changes. D-Bus keeps the order of messages from
      // one sender, so the other two signals have arrived once this one has.
      await waitFor(() => itemSignals().includes('NewTitle'), 'NewTitle')
      expect(itemSignals()).toEqual(['NewIcon', 'NewToolTip', 'NewTitle'])
      const pixmaps = (await item.property('IconPixmap')) as Array<[number, number, Buffer]>
      // The single file replaces both earlier sizes; the 32-pixel picture does not stay behind.
      expect(pixmaps.map(([w]) => w)).toEqual([16])
      // Opaque green in the same order as before: alpha, red, green, blue.
      expect([...pixmaps[0][2].subarray(0, 4)]).toEqual([255, 0, 255, 0])
      expect(await item.property('ToolTip')).toEqual(['', [], 'Kivo Desktop (running)', ''])
      expect(await item.property('Title')).toBe('Kivo')
    } finally {
      // As the file's beforeAll made it, for the tests that read the first look.
      await tray.setImage([icon16, icon32])
      await tray.setToolTip('Kivo Desktop')
      // The title this icon had before any was set, as the first test reads it.
      await tray.setTitle('Kivo Test')
    }
  })

  it('refuses a file that is no PNG', async () => {
    // No test creates `missing.png`, so this covers a path that cannot be read. An existing icon
    // and a new one must both reject with the same code.
    await expect(tray.setImage(join(dir, 'missing.png'))).rejects.toMatchObject({ code: 'ERR_INVALID_IMAGE' })
    await expect(h.runtime.tray.create({ image: join(dir, 'missing.png') })).rejects.toMatchObject({ code: 'ERR_INVALID_IMAGE' })
  })
})

describe('a tray icon without a tray host', () => {
  it('says so once, keeps running, and shows the icon when a host starts and until it leaves', async () => {
    // The shared bus already has a host, so this test needs a bus of its own that starts without
    // one.
    const ownBus = await startSessionBus()
    const r = await startRuntime(join(dir, 'no-host'), { DBUS_SESSION_BUS_ADDRESS: ownBus.address })
    try {
      const first = await r.runtime.tray.create({ image: icon16 })
      const second = await r.runtime.tray.create({ image: icon16 })
      expect(first.isShown()).toBe(false)
      expect(r.logs.filter((l) => l.includes('no tray host'))).toHaveLength(1)
      await first.setToolTip('still works')

      const lateHost = await startTrayHost(ownBus.address)
      const items = [await lateHost.nextItem(), await lateHost.nextItem()]
      // Each icon is an item of its own, and what was set before the host came is what it reads.
      expect(new Set(items.map((i) => i.service)).size).toBe(2)
      // The two items may register in either order, so the tooltip is looked for in both.
      const tips = await Promise.all(items.map((i) => i.property('ToolTip')))
      expect(tips).toContainEqual(['', [], 'still works', ''])
      await waitFor(() => first.isShown() && second.isShown(), 'both icons shown')
      const shown: boolean[] = []
      first.onDidChangeShown((s) => shown.push(s))
      // The watcher keeps its bus name here and only announces that no host is registered;
      // `stop()` further down gives up the name itself.
      lateHost.setHostRegistered(false)
      await waitFor(() => shown.includes(false), 'the icon hidden when the host leaves')
      lateHost.setHostRegistered(true)
      await waitFor(() => first.isShown(), 'the icon shown again')
      // The watcher itself leaving hides it too.
      await lateHost.stop()
      await waitFor(() => !first.isShown(), 'the icon hidden when the watcher leaves')
    } finally {
      await r.stop()
      await ownBus.stop()
    }
  })

  it('without a session bus the icon exists, is not shown, and that is logged once', async () => {
    const r = await startRuntime(join(dir, 'no-bus'))
    try {
      const t = await r.runtime.tray.create({ image: icon16 })
      await r.runtime.tray.create({ image: icon16 })
      // A menu must be accepted even though no bus exists to publish it on.
      await t.setContextMenu(r.runtime.menus.buildFromTemplate([{ label: 'Quit' }]))
      expect(t.isShown()).toBe(false)
      // Comparing the whole filtered list checks the wording and also that two icons led to a
      // single message.
      expect(r.logs.filter((l) => l.includes('the tray icon is not shown'))).toEqual([
        'warn: [desktop] no session bus (DBUS_SESSION_BUS_ADDRESS is not set): the tray icon is not shown',
      ])
    } finally {
      await r.stop()
    }
  })
})
