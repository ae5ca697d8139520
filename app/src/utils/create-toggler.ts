/**
 * The toggler of a switchable feature: a tray checkbox only announces its click; the feature's
 * activation decides whether the new value is taken, and only then is it stored.
 */
import { shellEvents } from '../common/events'
import { ShellError } from '../common/errors'
import type { ShellContext } from '../context'

/** What an activation is asked to do. */
export interface ToggleChange {
  /** The value asked for. */
  readonly newValue: boolean
  /** The value before; absent at start. */
  readonly oldValue?: boolean | null
  /** True when the user clicked, so the feature may show dialogs. */
  readonly feedback: boolean
}

/**
 * A feature's activation: true means it now follows `newValue`; false or nothing means nothing
 * changed and the value must not be stored.
 */
export type Activation = (change: ToggleChange) => Promise<boolean | undefined> | boolean | undefined

/** The stored value of a switch: a boolean, or null when absent (or not a boolean). */
export function storedSwitch(ctx: Pick<ShellContext, 'store'>, key: string): boolean | null {
  const value = ctx.store.get<unknown>(key, null)
  return typeof value === 'boolean' ? value : null
}

/**
 * Installs the toggler of `key`: at every "toggle_" event of the key it asks `activation` for the
 * negation of the stored value (absent switches on), stores it when the activation reports true,
 * and emits `configUpdated` in every case, so the tray shows what is stored. Each key has one toggler.
 */
export function createToggler(ctx: Pick<ShellContext, 'hub' | 'store' | 'logger'>, key: string, activation: Activation): void {
  const { hub, store, logger } = ctx
  const event = shellEvents.TOGGLE(key)
  if (hub.listenerCount(event) > 0) throw new ShellError('ERR_TOGGLER_EXISTS', `a toggler of ${key} is installed already`)
  hub.on(event, () => {
    void (async () => {
      const oldValue = storedSwitch(ctx, key)
      const newValue = !oldValue
      try {
        if ((await activation({ newValue, oldValue, feedback: true })) === true) {
          store.set(key, newValue)
          logger.info(`[${key}] ${newValue ? 'enabled' : 'disabled'}`)
        }
      } catch (err) {
        logger.error(`[${key}] switching ${newValue ? 'on' : 'off'} failed: ${(err as Error)?.message ?? String(err)}`)
      } finally {
        hub.emit(shellEvents.CONFIG_UPDATED)
      }
    })()
  })
}
