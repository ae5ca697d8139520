// A call and the changes it makes. The API runs each call inside a scope that carries the call's
// signal (its client going away, its deadline). Code about to change what the node keeps (the
// config, keys, pins, names, the MFS root, stored blocks it removes) calls `beginChange()`
// first: once the signal has fired it throws, so nothing is changed; otherwise the call counts
// as changing, and its deadline no longer cuts it short: the caller waits for the change and is
// told it was made. So a client told a call failed may retry it and never meets the half of a
// change its first try made.
import { AsyncLocalStorage } from 'node:async_hooks'

export interface CallScope {
  readonly signal: AbortSignal
  /** Set once the call began a change. */
  changing: boolean
  /** Set once the call was answered with success: work it left running is no longer its own. */
  answered: boolean
}

const scope = new AsyncLocalStorage<CallScope>()

/** A scope for one call ending with `signal`. */
export function callScope(signal: AbortSignal): CallScope {
  return { signal, changing: false, answered: false }
}

/** Runs `fn` as part of the call `call`. */
export function withinCall<T>(call: CallScope, fn: () => T): T {
  return scope.run(call, fn)
}

/** To be called right before a change is made: throws the call's abort reason once it was cut short. */
export function beginChange(): void {
  const call = scope.getStore()
  if (!call || call.changing || call.answered) return
  call.signal.throwIfAborted()
  call.changing = true
}
