/** Names of the shell's internal events and of the page's messages, and the hub they travel on. */
import { WEBUI_ORIGIN } from '../../../platform/desktop'

/** The shell's event and message names; `TOGGLE` turns a settings key into its toggle event name. */
export const shellEvents = Object.freeze({
  CONFIG_UPDATED: 'configUpdated',
  GC_ENDED: 'gcEnded',
  GC_RUNNING: 'gcRunning',
  KIVOD: 'kivod',
  KIVO_CONFIG_CHANGED: 'kivoConfigChanged',
  LANG_UPDATED: 'languageUpdated',
  MENUBAR_CLOSE: 'menubar-will-close',
  MENUBAR_OPEN: 'menubar-will-open',
  UPDATING: 'updating',
  UPDATING_ENDED: 'updatingEnded',
  SCREENSHOT: 'screenshot',
  COUNTLY_ADD_CONSENT: 'countly.addConsent',
  COUNTLY_REMOVE_CONSENT: 'countly.removeConsent',
  ONLINE_STATUS_CHANGED: 'online-status-changed',
  TOGGLE: (key: string): string => `toggle_${key}`,
})

/** Who sent a page message: its window, and the page's URL and origin at the time. */
interface PageMessageSender {
  readonly window: unknown
  readonly url: string
  readonly origin: string
}

/** The record a page message arrives with, ahead of its payload. */
export interface PageMessageEvent {
  /** The sending window and page, as the desktop runtime reports them. */
  readonly sender: PageMessageSender
}

/**
 * Whether a page message comes from the web UI's own origin. Handlers that change settings
 * (language, consent) take messages from that page only, not from a dialog or a foreign page.
 */
export function isFromWebUI(event: unknown): event is PageMessageEvent {
  const sender = (event as { sender?: { origin?: unknown } } | null | undefined)?.sender
  return typeof sender === 'object' && sender !== null && sender.origin === WEBUI_ORIGIN
}

/**
 * A listener of the hub: page messages call it with the event record first, internal events with
 * the payload alone. Each listener declares the arguments of its name; the hub does not check them.
 */
type HubListener = (...args: never[]) => void

/** Calls `listener` with what was emitted. */
function deliverTo(listener: HubListener, args: readonly unknown[]): void {
  ;(listener as (...a: readonly unknown[]) => void)(...args)
}

/**
 * One hub for internal events and page messages.
 *
 * Delivery is synchronous: every listener of a name runs, in the order it was added, before the
 * emitting call returns. A listener that throws does not keep the later ones from running; the
 * error is rethrown to the emitter afterwards.
 */
export class MessageHub {
  readonly #listeners = new Map<string, HubListener[]>()

  /** Adds a listener of `name`; returns a function that removes it again. */
  on(name: string, listener: HubListener): () => void {
    const list = this.#listeners.get(name) ?? []
    list.push(listener)
    this.#listeners.set(name, list)
    return () => this.off(name, listener)
  }

  /** Adds a listener that runs at most once. */
  once(name: string, listener: HubListener): () => void {
    const off = this.on(name, (...args: unknown[]) => {
      off()
      deliverTo(listener, args)
    })
    return off
  }

  /** Removes one registration of `listener` from `name`. */
  off(name: string, listener: HubListener): void {
    const list = this.#listeners.get(name)
    if (!list) return
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) this.#listeners.delete(name)
  }

  /** Number of listeners of `name`. */
  listenerCount(name: string): number {
    return this.#listeners.get(name)?.length ?? 0
  }

  /** Announces an internal event: listeners receive the payload alone. */
  emit(name: string, ...payload: unknown[]): void {
    this.#deliver(name, payload)
  }

  /** Delivers a message from a page: listeners receive the sender's event record, then the payload. */
  emitPageMessage(name: string, event: PageMessageEvent, ...payload: unknown[]): void {
    this.#deliver(name, [event, ...payload])
  }

  #deliver(name: string, args: unknown[]): void {
    // A snapshot, so listeners added or removed while delivering do not change this round.
    const list = [...(this.#listeners.get(name) ?? [])]
    const errors: unknown[] = []
    for (const listener of list) {
      try {
        deliverTo(listener, args)
      } catch (err) {
        errors.push(err)
      }
    }
    if (errors.length === 1) throw errors[0]
    if (errors.length > 1) throw new AggregateError(errors, `${errors.length} listeners of "${name}" failed`)
  }
}
