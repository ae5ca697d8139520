/** The shell's analytics client: its device id, the page's consent, and nothing sent without consent. */
import { mkdir } from 'node:fs/promises'
import { join, sep } from 'node:path'
import Countly from 'countly-sdk-nodejs'
import { COUNTLY_URL } from '../common/build-settings'
import { consts } from '../common/consts'
import { isFromWebUI, shellEvents } from '../common/events'
import type { ShellContext } from '../context'

/** A consent as the page sends it: one category name or a list of them. */
export function isConsent(value: unknown): value is string | string[] {
  return typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'))
}

/**
 * Sets up the client before any other part: its data folder `countly-data` in the user-data
 * folder, consent required before anything is sent, the device id on `ctx.countlyDeviceId`, and
 * the page's consent messages. `serviceUrl` is where the client reports (a test's collector).
 */
export async function setupAnalytics(ctx: ShellContext, serviceUrl: string = COUNTLY_URL): Promise<void> {
  const storagePath = join(ctx.runtime.app.getPath('userData'), 'countly-data')
  await mkdir(storagePath, { recursive: true })

  Countly.init({
    app_key: consts.COUNTLY_KEY,
    url: serviceUrl,
    app_version: consts.VERSION,
    debug: ctx.env.DEBUG_COUNTLY === 'true',
    require_consent: true,
    // The SDK names its files by appending to this path, so it needs the trailing separator.
    storage_path: `${storagePath}${sep}`,
  })
  ctx.analytics.attach({
    addEvent: (event) => Countly.add_event(event),
    logError: (error) => Countly.log_error(error),
  })
  ctx.countlyDeviceId = Countly.get_device_id()

  const consentHandler = (apply: (c: string | string[]) => void) => (event: unknown, consent: unknown) => {
    if (!isFromWebUI(event)) {
      ctx.logger.error('[analytics] ignored a consent that did not come from the web UI')
      return
    }
    // The names go to the client as the page sent them; only their shape is checked, as the
    // client would throw on anything but a text or a list of texts.
    if (!isConsent(consent)) {
      ctx.logger.error('[analytics] ignored a consent that is neither a category name nor a list of them')
      return
    }
    apply(consent)
  }
  ctx.hub.on(shellEvents.COUNTLY_ADD_CONSENT, consentHandler((c) => Countly.add_consent(c)))
  ctx.hub.on(shellEvents.COUNTLY_REMOVE_CONSENT, consentHandler((c) => Countly.remove_consent(c)))
}
