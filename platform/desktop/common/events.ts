/** Small typed events: a subscribe function that returns a handle to unsubscribe. */

/** Handle returned by every subscription; `dispose()` removes the listener. */
export interface Disposable {
  dispose(): void
}

/** A subscribable event: call it with a listener, keep the handle to unsubscribe. */
export type Event<A extends unknown[]> = (listener: (...args: A) => void) => Disposable

/** Owner side of an `Event`: listeners run synchronously, in the order they were added. */
export class Emitter<A extends unknown[]> {
  private readonly listeners: Array<(...args: A) => void> = []
  private readonly onFirst?: () => void

  /** `onFirstListener` runs each time the listener list goes from empty to one. */
  constructor(onFirstListener?: () => void) {
    this.onFirst = onFirstListener
  }

  /** The public side handed to consumers. */
  readonly event: Event<A> = (listener) => {
    this.listeners.push(listener)
    if (this.listeners.length === 1) this.onFirst?.()
    return {
      dispose: () => {
        const i = this.listeners.indexOf(listener)
        if (i >= 0) this.listeners.splice(i, 1)
      },
    }
  }

  /** Whether anyone listens. */
  get hasListeners(): boolean {
    return this.listeners.length > 0
  }

  /** Calls every listener with the arguments; a throwing listener does not stop the others. */
  fire(...args: A): void {
    const errors: unknown[] = []
    for (const l of [...this.listeners]) {
      try {
        l(...args)
      } catch (err) {
        errors.push(err)
      }
    }
    // Rethrown after every listener ran, so the process-wide handler still sees the fault.
    if (errors.length > 0) queueMicrotask(() => { throw errors[0] })
  }

  /** Drops every listener. */
  clear(): void {
    this.listeners.length = 0
  }
}

/** An event whose default action listeners may cancel (a close request, a quit). */
export interface PreventableEvent {
  /** Cancels the default action. */
  preventDefault(): void
  /** Whether a listener cancelled it. */
  readonly defaultPrevented: boolean
}

/** Makes a fresh `PreventableEvent`. */
export function preventableEvent(): PreventableEvent {
  let prevented = false
  return {
    preventDefault: () => {
      prevented = true
    },
    get defaultPrevented() {
      return prevented
    },
  }
}
