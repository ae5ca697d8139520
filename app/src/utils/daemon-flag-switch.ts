/**
 * A switch that adds or removes one start flag of the daemon in the stored `kivoConfig.flags` and
 * has the daemon restarted when the list changed.
 */
import { shellEvents } from '../common/events'
import { ShellError } from '../common/errors'
import type { SetupFunction, ShellContext } from '../context'
import { createToggler, storedSwitch, type Activation } from './create-toggler'

const FLAGS_KEY = 'kivoConfig.flags'

/** One member of the family. */
export interface DaemonFlagSwitch {
  /** The settings key of the switch. */
  readonly key: string
  /** What an absent setting counts as. */
  readonly absentMeans: boolean
  /** The daemon flag it adds or removes. */
  readonly flag: string
  /** The prefix of its log lines, e.g. "[pubsub]". */
  readonly prefix: string
}

/** The stored flags; absent is an empty list, anything but a list of texts cannot be changed. */
function readFlags(ctx: Pick<ShellContext, 'store'>): string[] {
  const flags = ctx.store.get<unknown>(FLAGS_KEY, [])
  if (!Array.isArray(flags) || !flags.every((f) => typeof f === 'string')) {
    throw new ShellError('ERR_INVALID_SETTING', `${FLAGS_KEY} is not a list of texts`)
  }
  return flags
}

/** Appends `flag` when no entry equals it; stores and announces only a change. */
function enable(ctx: Pick<ShellContext, 'store' | 'hub'>, flag: string): void {
  const flags = readFlags(ctx)
  if (flags.includes(flag)) return
  ctx.store.set(FLAGS_KEY, [...flags, flag])
  ctx.hub.emit(shellEvents.KIVO_CONFIG_CHANGED)
}

/** Removes every entry equal to `flag`; stores and announces only a change. */
function disable(ctx: Pick<ShellContext, 'store' | 'hub'>, flag: string): void {
  const flags = readFlags(ctx)
  if (!flags.includes(flag)) return
  ctx.store.set(
    FLAGS_KEY,
    flags.filter((f) => f !== flag),
  )
  ctx.hub.emit(shellEvents.KIVO_CONFIG_CHANGED)
}

/** The activation of a flag switch: nothing for an unchanged value, else true once the flags follow, false on failure. */
function flagActivation(ctx: Pick<ShellContext, 'store' | 'hub' | 'logger'>, s: DaemonFlagSwitch): Activation {
  return ({ newValue, oldValue }) => {
    if (newValue === oldValue) return undefined
    try {
      if (newValue) enable(ctx, s.flag)
      else disable(ctx, s.flag)
      return true
    } catch (err) {
      ctx.logger.error(`${s.prefix} ${(err as Error)?.message ?? String(err)}`)
      return false
    }
  }
}

/**
 * The set-up of a flag switch: brings the stored flags in line with the setting (which restarts a
 * running daemon once when they disagreed), then installs the toggler of its key.
 */
export function daemonFlagSwitch(s: DaemonFlagSwitch): SetupFunction {
  return (ctx) => {
    const activation = flagActivation(ctx, s)
    const value = storedSwitch(ctx, s.key) ?? s.absentMeans
    void activation({ newValue: value, feedback: false })
    createToggler(ctx, s.key, activation)
    ctx.logger.info(`${s.prefix} ${value ? 'enabled' : 'disabled'}`)
  }
}
