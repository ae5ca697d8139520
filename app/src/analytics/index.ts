/** The shell's analytics client: its device id, the page's consent, and nothing sent without consent. */
import { mkdir } from 'node:fs/promises'
import { join, sep } from 'node:path'
import Countly from 'countly-sdk-nodejs'
import { COUNTLY_URL } from '../common/build-settings'
import { consts } from '../common/consts'
import { isFromWebUI, messageHub as sharedHub, shellEvents, type MessageHub } from '../common/events'
import { logger as sharedLogger, type Logger } from '../common/logger'
import { userDataPath } from '../common/paths'
import type { ShellContext } from '../context'
import { setAnalyticsClient } from './client'

export { analyticsKeys, isAnalyticsKey, type AnalyticsKey } from './keys'

/** The address the client reports to; tests may point it at a loopback collector. */
export function analyticsServiceUrl(env: NodeJS.ProcessEnv = process.env): string {
  if (env.NODE_ENV === 'test' && env.KIVO_COUNTLY_URL) return env.KIVO_COUNTLY_URL
  return COUNTLY_URL
}

/** A consent as the page sends it: one category name or a list of them. */
export function isConsent(value: unknown): value is string | string[] {
  return typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'))
}

/** What the analytics set-up works with; tests hand in their own. */
export interface AnalyticsDeps {
  hub: MessageHub
  logger: Pick<Logger, 'error'>
  /** Folder holding the client's data folder `countly-data`. */
  userData: string
  env: NodeJS.ProcessEnv
}

/**
 * Sets up the client before any other part: its data folder `countly-data` in the user-data
 * folder, consent required before anything is sent, the device id on `ctx.countlyDeviceId`, and
 * the page's consent messages.
 */
export async function setupAnalytics(ctx: ShellContext, deps?: Partial<AnalyticsDeps>): Promise<void> {
  const d: AnalyticsDeps = { hub: sharedHub, logger: sharedLogger, userData: userDataPath(), env: process.env, ...deps }
  const storagePath = join(d.userData, 'countly-data')
  await mkdir(storagePath, { recursive: true })

  Countly.init({
    app_key: consts.COUNTLY_KEY,
    url: analyticsServiceUrl(d.env),
    app_version: consts.VERSION,
    debug: d.env.DEBUG_COUNTLY === 'true',
    require_consent: true,
    // The SDK names its files by appending to this path, so it needs the trailing separator.
    storage_path: `${storagePath}${sep}`,
  })
  setAnalyticsClient({
    addEvent: (event) => Countly.add_event(event),
    logError: (error) => Countly.log_error(error),
  })
  ctx.countlyDeviceId = Countly.get_device_id()

  const consentHandler = (apply: (c: string | string[]) => void) => (event: unknown, consent: unknown) => {
    if (!isFromWebUI(event)) {
      d.logger.error('[analytics] ignored a consent that did not come from the web UI')
      return
    }
    // The names go to the client as the page sent them; only their shape is checked, as the
    // client would throw on anything but a text or a list of texts.
    if (!isConsent(consent)) {
      d.logger.error('[analytics] ignored a consent that is neither a category name nor a list of them')
      return
    }
    apply(consent)
  }
  d.hub.on(shellEvents.COUNTLY_ADD_CONSENT, consentHandler((c) => Countly.add_consent(c)))
  d.hub.on(shellEvents.COUNTLY_REMOVE_CONSENT, consentHandler((c) => Countly.remove_consent(c)))
}
