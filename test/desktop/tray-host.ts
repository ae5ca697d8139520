/**
 * A tray host for tests: plays org.kde.StatusNotifierWatcher on a private bus, reads the
 * registered item's properties and its menu (GetLayout) and clicks items (Event) as a desktop
 * panel would.
 */
import dbus from 'dbus-next'

const WATCHER = 'org.kde.StatusNotifierWatcher'
const ITEM = 'org.kde.StatusNotifierItem'
const MENU = 'com.canonical.dbusmenu'

/** A menu node as GetLayout gives it, with plain values. */
export interface HostMenuNode {
  readonly id: number
  readonly props: Record<string, unknown>
  readonly children: HostMenuNode[]
}

/** One registered item, as the host sees it. */
export interface HostItem {
  /** The bus name (or unique name) that registered. */
  readonly service: string
  /** A property of org.kde.StatusNotifierItem, with plain values. */
  property(name: string): Promise<unknown>
  /** The whole menu. */
  layout(): Promise<{ revision: number; root: HostMenuNode }>
  /** The node whose label is `label` (underscores as the protocol writes them). */
  find(label: string): Promise<HostMenuNode>
  /** Sends an event ("clicked", "opened", "closed") for a menu item. */
  event(id: number, eventId: string): Promise<void>
  /** Calls AboutToShow for an item. */
  aboutToShow(id: number): Promise<boolean>
  /** Calls Activate or SecondaryActivate on the item. */
  activate(kind: 'Activate' | 'SecondaryActivate', x: number, y: number): Promise<void>
  /** Signals of the item and its menu seen so far, by member name. */
  readonly signals: Array<{ member: string; body: unknown[] }>
}

/** The running host; `stop()` leaves the bus. */
export interface TrayHost {
  /** Resolves with the next item that registers (or one already registered and not yet taken). */
  nextItem(): Promise<HostItem>
  /** Says whether a host is registered, and announces it. */
  setHostRegistered(on: boolean): void
  stop(): Promise<void>
}

/** Turns dbus-next's variants into plain values. */
function plain(v: unknown): unknown {
  if (v instanceof dbus.Variant) return plain(v.value)
  if (Buffer.isBuffer(v)) return v
  if (Array.isArray(v)) return v.map(plain)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
  return v
}

function toNode(raw: unknown): HostMenuNode {
  const [id, props, children] = raw as [number, Record<string, unknown>, unknown[]]
  return { id, props: plain(props) as Record<string, unknown>, children: children.map((c) => toNode((c as dbus.Variant).value)) }
}

function findNode(node: HostMenuNode, label: string): HostMenuNode | null {
  if (node.props.label === label) return node
  for (const c of node.children) {
    const f = findNode(c, label)
    if (f) return f
  }
  return null
}

class WatcherInterface extends dbus.interface.Interface {
  items: string[] = []
  hostRegistered = true
  constructor() {
    super(WATCHER)
  }
  get RegisteredStatusNotifierItems(): string[] {
    return this.items
  }
  get IsStatusNotifierHostRegistered(): boolean {
    return this.hostRegistered
  }
  get ProtocolVersion(): number {
    return 0
  }
  /** Answered by the method handler, which sees the sender; declared here for introspection. */
  RegisterStatusNotifierItem(): void {}
  StatusNotifierItemRegistered(service: string): string {
    return service
  }
  StatusNotifierHostRegistered(): void {}
  StatusNotifierHostUnregistered(): void {}
}
WatcherInterface.configureMembers({
  properties: {
    RegisteredStatusNotifierItems: { signature: 'as', access: dbus.interface.ACCESS_READ },
    IsStatusNotifierHostRegistered: { signature: 'b', access: dbus.interface.ACCESS_READ },
    ProtocolVersion: { signature: 'i', access: dbus.interface.ACCESS_READ },
  },
  methods: { RegisterStatusNotifierItem: { inSignature: 's' } },
  signals: {
    StatusNotifierItemRegistered: { signature: 's' },
    StatusNotifierHostRegistered: { signature: '' },
    StatusNotifierHostUnregistered: { signature: '' },
  },
})

/** Starts the host on the bus at `address`. */
export async function startTrayHost(address: string): Promise<TrayHost> {
  const bus = dbus.sessionBus({ busAddress: address })
  const watcher = new WatcherInterface()
  bus.export('/StatusNotifierWatcher', watcher)
  const waiting: Array<(item: HostItem) => void> = []
  const ready: HostItem[] = []

  const makeItem = async (service: string, sender: string): Promise<HostItem> => {
    // A service starting with "/" is an object path on the sender's connection.
    const [name, path] = service.startsWith('/') ? [sender, service] : [service, '/StatusNotifierItem']
    const obj = await bus.getProxyObject(name, path)
    const props = obj.getInterface('org.freedesktop.DBus.Properties')
    const itemIface = obj.getInterface(ITEM)
    const menuPath = ((await props.Get(ITEM, 'Menu')) as dbus.Variant<string>).value
    const menuObj = await bus.getProxyObject(name, menuPath)
    const menu = menuObj.getInterface(MENU)
    const signals: Array<{ member: string; body: unknown[] }> = []
    for (const member of ['NewIcon', 'NewTitle', 'NewToolTip']) itemIface.on(member, (...body: unknown[]) => signals.push({ member, body: plain(body) as unknown[] }))
    for (const member of ['LayoutUpdated', 'ItemsPropertiesUpdated', 'ItemActivationRequested']) menu.on(member, (...body: unknown[]) => signals.push({ member, body: plain(body) as unknown[] }))
    const layout = async () => {
      const [revision, root] = (await menu.GetLayout(0, -1, [])) as [number, unknown]
      return { revision, root: toNode(root) }
    }
    return {
      service,
      signals,
      property: async (p) => plain(await props.Get(ITEM, p)),
      layout,
      find: async (label) => {
        const node = findNode((await layout()).root, label)
        if (!node) throw new Error(`no menu item labelled ${label}`)
        return node
      },
      event: async (id, eventId) => {
        await menu.Event(id, eventId, new dbus.Variant('s', ''), 0)
      },
      aboutToShow: async (id) => (await menu.AboutToShow(id)) as boolean,
      activate: async (kind, x, y) => {
        await itemIface[kind](x, y)
      },
    }
  }

  bus.addMethodHandler((msg: dbus.Message) => {
    if (msg.interface !== WATCHER || msg.member !== 'RegisterStatusNotifierItem') return false
    const service = String(msg.body[0])
    bus.send(dbus.Message.newMethodReturn(msg, '', []))
    watcher.items.push(service)
    watcher.StatusNotifierItemRegistered(service)
    makeItem(service, msg.sender).then(
      (item) => {
        const w = waiting.shift()
        if (w) w(item)
        else ready.push(item)
      },
      (err: Error) => console.error(`[tray host] cannot read the item ${service}: ${err.message}`),
    )
    return true
  })
  await bus.requestName(WATCHER, 4)

  return {
    nextItem: () => {
      const item = ready.shift()
      if (item) return Promise.resolve(item)
      return new Promise((resolve) => waiting.push(resolve))
    },
    setHostRegistered: (on) => {
      watcher.hostRegistered = on
      if (on) watcher.StatusNotifierHostRegistered()
      else watcher.StatusNotifierHostUnregistered()
    },
    stop: async () => {
      await bus.releaseName(WATCHER).catch(() => undefined)
      bus.disconnect()
    },
  }
}
