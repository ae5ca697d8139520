// One abort signal that fires when any of several does.

/** Joins signals; the result aborts with the reason of the first one that aborts. */
export function anySignal(signals: Array<AbortSignal | undefined | null>): AbortSignal {
  const present = signals.filter((s): s is AbortSignal => s != null)
  if (present.length === 1) return present[0]
  // The platform's own join lets go of its sources once the joined signal is unreachable.
  const native = (AbortSignal as unknown as { any?: (s: AbortSignal[]) => AbortSignal }).any
  if (typeof native === 'function') return native.call(AbortSignal, present)
  const controller = new AbortController()
  const listeners: Array<() => void> = []
  const cleanup = () => {
    present.forEach((s, i) => s.removeEventListener('abort', listeners[i]))
  }
  for (const s of present) {
    if (s.aborted) {
      controller.abort(s.reason)
      return controller.signal
    }
    const onAbort = () => {
      cleanup()
      controller.abort(s.reason)
    }
    listeners.push(onAbort)
    s.addEventListener('abort', onAbort, { once: true })
  }
  return controller.signal
}
