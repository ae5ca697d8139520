/** Connections to the session bus for the parts of the runtime that speak D-Bus. */
import dbus from 'dbus-next'
import type { DesktopLogger } from '../common/desktop'
import { DesktopError } from '../common/errors'

/** How long connecting may take. */
const CONNECT_TIMEOUT_MS = 3000

/** Opens a connection to the session bus; resolves with it, or with the reason there is none. */
export async function connectSessionBus(
  env: NodeJS.ProcessEnv,
  log: DesktopLogger,
): Promise<{ bus: dbus.MessageBus; problem?: undefined } | { bus?: undefined; problem: string }> {
  const address = env.DBUS_SESSION_BUS_ADDRESS
  if (!address) return { problem: 'no session bus (DBUS_SESSION_BUS_ADDRESS is not set)' }
  let bus: dbus.MessageBus
  try {
    bus = dbus.sessionBus({ busAddress: address })
  } catch (err) {
    return { problem: `no session bus: ${(err as Error).message}` }
  }
  // dbus-next reports connection failures as events; an unheard one would end the process.
  let failure: Error | null = null
  bus.on('error', (err: Error) => {
    failure = err
    log('error', `[desktop] session bus: ${err.message}`)
  })
  try {
    // The first call waits for the connection's hello.
    await withTimeout(bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus'), CONNECT_TIMEOUT_MS)
    return { bus }
  } catch (err) {
    bus.disconnect()
    return { problem: `no session bus: ${(failure ?? (err as Error)).message}` }
  }
}

/** The bus daemon's own interface (name owners, NameOwnerChanged). */
export type BusDaemon = dbus.ClientInterface & {
  GetNameOwner(name: string): Promise<string>
}

/** The bus daemon's interface on `bus`. */
export async function busDaemon(bus: dbus.MessageBus): Promise<BusDaemon> {
  const obj = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus')
  return obj.getInterface('org.freedesktop.DBus') as BusDaemon
}

/** Resolves or rejects with `p`, or rejects after `ms`. */
export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new DesktopError('ERR_TIMEOUT', `no answer within ${ms} ms`)), ms)
    p.then(
      (v) => {
        clearTimeout(t)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(t)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}
