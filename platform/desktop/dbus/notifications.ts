/** System notifications over D-Bus (org.freedesktop.Notifications) with dbus-next. */
import dbus from 'dbus-next'
import type { DesktopLogger, DesktopNotifications, NotificationOptions } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { connectSessionBus, withTimeout } from './bus'

const SERVICE = 'org.freedesktop.Notifications'
const PATH = '/org/freedesktop/Notifications'
/** How long we wait for the notification server to answer the probe. */
const PROBE_TIMEOUT_MS = 3000

type NotificationsInterface = dbus.ClientInterface & {
  Notify(...args: unknown[]): Promise<number>
  GetCapabilities(): Promise<string[]>
}

/** Escapes the characters a body-markup server would read as markup. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Notifications on the session bus; connect with `start()`, falls back to log lines. */
export class DbusNotifications implements DesktopNotifications {
  private bus: dbus.MessageBus | null = null
  private iface: NotificationsInterface | null = null
  private markup = false
  private readonly clicks = new Map<number, () => void>()

  constructor(
    private readonly appName: string,
    private readonly env: NodeJS.ProcessEnv,
    private readonly log: DesktopLogger,
  ) {}

  /** Connects to the session bus and the notification server; returns a reason when unavailable. */
  async start(): Promise<string | null> {
    const { bus, problem } = await connectSessionBus(this.env, this.log)
    if (!bus) return problem
    try {
      const iface = await withTimeout(this.connect(bus), PROBE_TIMEOUT_MS)
      this.bus = bus
      this.iface = iface
      return null
    } catch (err) {
      bus.disconnect()
      return `no notification server on the session bus: ${(err as Error).message}`
    }
  }

  private async connect(bus: dbus.MessageBus): Promise<NotificationsInterface> {
    const obj = await bus.getProxyObject(SERVICE, PATH)
    const iface = obj.getInterface(SERVICE) as NotificationsInterface
    const caps = await iface.GetCapabilities()
    this.markup = caps.includes('body-markup')
    iface.on('ActionInvoked', (id: number, action: string) => {
      const click = this.clicks.get(id)
      if (click && action === 'default') {
        this.clicks.delete(id)
        // Outside the bus library's signal dispatch, so a failing handler reaches the process' handler.
        setImmediate(click)
      }
    })
    iface.on('NotificationClosed', (id: number) => {
      this.clicks.delete(id)
    })
    return iface
  }

  /** Whether the server answered at start. */
  isSupported(): boolean {
    return this.iface !== null
  }

  /** Shows the notification; without a server, or when the server fails, it becomes a log line. */
  async show(options: NotificationOptions, onClick?: () => void): Promise<void> {
    const body = options.body ?? ''
    if (!this.iface) {
      this.log('info', `[notification] ${options.title}${body ? `: ${body}` : ''}`)
      return
    }
    const actions = onClick ? ['default', 'Open'] : []
    let id: number
    try {
      id = await this.iface.Notify(
        this.appName,
        0,
        options.icon ?? '',
        options.title,
        this.markup ? escapeMarkup(body) : body,
        actions,
        {},
        -1,
      )
    } catch (err) {
      // A server that went away mid-run: the notification becomes a log line, as without a bus.
      const failure = new DesktopError('ERR_NOTIFICATION_FAILED', `could not show the notification: ${(err as Error).message}`, { cause: err })
      this.log('error', `[desktop] ${failure.message}`)
      this.log('info', `[notification] ${options.title}${body ? `: ${body}` : ''}`)
      return
    }
    if (onClick) this.clicks.set(id, onClick)
  }

  /** Leaves the bus. */
  stop(): void {
    this.bus?.disconnect()
    this.bus = null
    this.iface = null
    this.clicks.clear()
  }
}

