/**
 * The messages the web UI page may send the shell, in one typed table, and the one relay that
 * lets them onto the shell's hub: only from the web UI window's own page, only with valid arguments.
 */
import { WEBUI_ORIGIN, type Disposable, type DesktopWindow, type DesktopWindows, type MessageSender } from '../../../platform/desktop'
import { isConsent } from '../analytics'
import { shellEvents, type MessageHub } from '../common/events'
import type { Logger } from '../common/logger'
import { isValidLanguageCode } from '../i18n'

/** One screen of a screenshot reply. */
interface ScreenshotRecord {
  /** The screen's name as the platform gives it. */
  readonly name: string
  /** The screen's picture: "data:image/png;base64," and the Base64 text. */
  readonly image: string
}

/** A consent as the page gives it: one category name or a list of them. */
export type Consent = string | string[]

/** Every page-to-shell message with the arguments it carries. */
interface BridgeMessages {
  [shellEvents.SCREENSHOT]: [reply: ScreenshotRecord[]]
  [shellEvents.ONLINE_STATUS_CHANGED]: [online: boolean]
  [shellEvents.COUNTLY_ADD_CONSENT]: [consent: Consent]
  [shellEvents.COUNTLY_REMOVE_CONSENT]: [consent: Consent]
  [shellEvents.LANG_UPDATED]: [language: string]
}

/** The name of a page-to-shell message. */
type BridgeMessageName = keyof BridgeMessages

const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]*={0,2}$/

function isScreenshotRecord(value: unknown): value is ScreenshotRecord {
  const v = value as { name?: unknown; image?: unknown } | null
  return typeof v === 'object' && v !== null && typeof v.name === 'string' && typeof v.image === 'string' && PNG_DATA_URL.test(v.image)
}

/** Argument checks of each message: the exact number of arguments, each of its type. */
const BRIDGE_MESSAGES: { readonly [N in BridgeMessageName]: (args: readonly unknown[]) => args is BridgeMessages[N] } =
  Object.freeze({
    [shellEvents.SCREENSHOT]: (a: readonly unknown[]): a is BridgeMessages['screenshot'] =>
      a.length === 1 && Array.isArray(a[0]) && a[0].every(isScreenshotRecord),
    [shellEvents.ONLINE_STATUS_CHANGED]: (a: readonly unknown[]): a is BridgeMessages['online-status-changed'] =>
      a.length === 1 && typeof a[0] === 'boolean',
    [shellEvents.COUNTLY_ADD_CONSENT]: (a: readonly unknown[]): a is BridgeMessages['countly.addConsent'] =>
      a.length === 1 && isConsent(a[0]),
    [shellEvents.COUNTLY_REMOVE_CONSENT]: (a: readonly unknown[]): a is BridgeMessages['countly.removeConsent'] =>
      a.length === 1 && isConsent(a[0]),
    [shellEvents.LANG_UPDATED]: (a: readonly unknown[]): a is BridgeMessages['languageUpdated'] =>
      a.length === 1 && isValidLanguageCode(a[0]),
  })

/** Whether `name` is one of the page's messages. */
function isBridgeMessageName(name: string): name is BridgeMessageName {
  return Object.hasOwn(BRIDGE_MESSAGES, name)
}

/** What the relay needs. */
interface BridgeRelayOptions {
  /** The runtime's windows section, whose hub carries every page's messages. */
  readonly windows: Pick<DesktopWindows, 'onMessage'>
  /** The one window whose page may send these messages. */
  readonly webui: () => DesktopWindow | undefined
  /** The shell's hub the messages are delivered on. */
  readonly hub: Pick<MessageHub, 'emitPageMessage'>
  readonly log: Pick<Logger, 'error'>
}

/** Why a message from `sender` is not taken, or null when it is. */
export function refusal(sender: MessageSender, webui: DesktopWindow | undefined): string | null {
  if (!webui || sender.window !== webui) return `it came from window ${sender.window.id}, not from the web UI window`
  if (sender.origin !== WEBUI_ORIGIN) return `the page was on ${sender.origin}, not on the web UI origin`
  return null
}

/**
 * Relays the page's messages onto the hub, with the sender's record first. Messages of other
 * names are left alone (dialog windows answer on channels of their own, heard by their window).
 */
export function relayBridgeMessages(options: BridgeRelayOptions): Disposable {
  const { hub, log } = options
  return options.windows.onMessage((sender, channel, ...args) => {
    if (!isBridgeMessageName(channel)) return
    const refused = refusal(sender, options.webui())
    if (refused) {
      log.error(`[web ui] dropped the message "${channel}": ${refused}`)
      return
    }
    if (!BRIDGE_MESSAGES[channel](args)) {
      log.error(`[web ui] dropped the message "${channel}": its arguments are not what the message carries`)
      return
    }
    try {
      hub.emitPageMessage(channel, { sender }, ...args)
    } catch (err) {
      log.error(`[web ui] a listener of "${channel}" failed: ${(err as Error)?.stack ?? String(err)}`)
    }
  })
}
