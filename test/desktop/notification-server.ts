/**
 * A small notification server on a session bus: records `Notify` calls and plays the user's
 * clicks with `ActionInvoked`, as a desktop's notification daemon would.
 */
import dbus from 'dbus-next'

/** One recorded `Notify` call. */
export interface NotifyCall {
  readonly id: number
  readonly appName: string
  readonly replacesId: number
  readonly icon: string
  readonly summary: string
  readonly body: string
  readonly actions: string[]
  readonly timeout: number
}

class NotificationsInterface extends dbus.interface.Interface {
  calls: NotifyCall[] = []
  waiters: Array<(c: NotifyCall) => void> = []
  capabilities: string[] = ['actions', 'body', 'body-markup']
  private next = 1

  Notify(appName: string, replacesId: number, icon: string, summary: string, body: string, actions: string[], _hints: unknown, timeout: number): number {
    const call = { id: this.next++, appName, replacesId, icon, summary, body, actions, timeout }
    this.calls.push(call)
    for (const w of this.waiters.splice(0)) w(call)
    return call.id
  }
  GetCapabilities(): string[] {
    return this.capabilities
  }
  GetServerInformation(): string[] {
    return ['kivo-test-notifications', 'kivo', '1.0', '1.2']
  }
  CloseNotification(id: number): void {
    this.NotificationClosed(id, 3)
  }
  ActionInvoked(id: number, action: string): [number, string] {
    return [id, action]
  }
  NotificationClosed(id: number, reason: number): [number, number] {
    return [id, reason]
  }
}

NotificationsInterface.configureMembers({
  methods: {
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    GetCapabilities: { outSignature: 'as' },
    GetServerInformation: { outSignature: 'ssss' },
    CloseNotification: { inSignature: 'u' },
  },
  signals: {
    ActionInvoked: { signature: 'us' },
    NotificationClosed: { signature: 'uu' },
  },
})

/** The running server. */
export interface NotificationServer {
  /** Every `Notify` call so far. */
  readonly calls: NotifyCall[]
  /** Resolves with the next `Notify` call. */
  nextNotify(): Promise<NotifyCall>
  /** Plays a click on notification `id` (the "default" action). */
  click(id: number, action?: string): void
  /** Plays the notification expiring. */
  expire(id: number): void
  stop(): Promise<void>
}

/** Claims org.freedesktop.Notifications on the bus at `address`. */
export async function startNotificationServer(address: string, capabilities?: string[]): Promise<NotificationServer> {
  const bus = dbus.sessionBus({ busAddress: address })
  const iface = new NotificationsInterface('org.freedesktop.Notifications')
  if (capabilities) iface.capabilities = capabilities
  bus.export('/org/freedesktop/Notifications', iface)
  await bus.requestName('org.freedesktop.Notifications', 0)
  return {
    calls: iface.calls,
    nextNotify: () => new Promise((resolve) => iface.waiters.push(resolve)),
    click: (id, action = 'default') => {
      iface.ActionInvoked(id, action)
      iface.NotificationClosed(id, 2)
    },
    expire: (id) => iface.NotificationClosed(id, 1),
    stop: async () => {
      // Give the name up first, so no call reaches a connection that is closing.
      await bus.releaseName('org.freedesktop.Notifications').catch(() => undefined)
      bus.unexport('/org/freedesktop/Notifications', iface)
      bus.disconnect()
    },
  }
}
