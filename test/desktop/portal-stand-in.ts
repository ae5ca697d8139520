/**
 * A stand-in for the desktop portal's settings on a private bus: answers the color-scheme
 * setting and emits SettingChanged when a test changes it.
 */
import dbus from 'dbus-next'

/** The running stand-in; `stop()` leaves the bus. */
export interface PortalStandIn {
  /** Changes a setting and emits SettingChanged for it. */
  change(namespace: string, key: string, value: number): void
  stop(): Promise<void>
}

class SettingsInterface extends dbus.interface.Interface {
  constructor(
    readonly values: Map<string, number>,
    private readonly withReadOne: boolean,
  ) {
    super('org.freedesktop.portal.Settings')
  }
  ReadOne(namespace: string, key: string): dbus.Variant {
    if (!this.withReadOne) throw new dbus.DBusError('org.freedesktop.DBus.Error.UnknownMethod', 'no ReadOne in version 1')
    return this.value(namespace, key)
  }
  /** Version 1 wraps the value in one more variant. */
  Read(namespace: string, key: string): dbus.Variant {
    return new dbus.Variant('v', this.value(namespace, key))
  }
  SettingChanged(namespace: string, key: string, value: dbus.Variant): [string, string, dbus.Variant] {
    return [namespace, key, value]
  }
  private value(namespace: string, key: string): dbus.Variant {
    const v = this.values.get(`${namespace} ${key}`)
    if (v === undefined) throw new dbus.DBusError('org.freedesktop.portal.Error.NotFound', 'Requested setting not found')
    return new dbus.Variant('u', v)
  }
}
SettingsInterface.configureMembers({
  methods: {
    ReadOne: { inSignature: 'ss', outSignature: 'v' },
    Read: { inSignature: 'ss', outSignature: 'v' },
  },
  signals: { SettingChanged: { signature: 'ssv' } },
})

/** Starts the stand-in with a color-scheme value (0 none, 1 dark, 2 light). */
export async function startPortal(address: string, colorScheme: number, opts: { readOne?: boolean } = {}): Promise<PortalStandIn> {
  const bus = dbus.sessionBus({ busAddress: address })
  const iface = new SettingsInterface(new Map([['org.freedesktop.appearance color-scheme', colorScheme]]), opts.readOne ?? true)
  bus.export('/org/freedesktop/portal/desktop', iface)
  await bus.requestName('org.freedesktop.portal.Desktop', 4)
  return {
    change: (namespace, key, value) => {
      iface.values.set(`${namespace} ${key}`, value)
      iface.SettingChanged(namespace, key, new dbus.Variant('u', value))
    },
    stop: async () => {
      await bus.releaseName('org.freedesktop.portal.Desktop').catch(() => undefined)
      bus.disconnect()
    },
  }
}
