/** Builds the dialogs test page (the real web UI plus a layer that opens dialogs) and serves it beside the built web UI. */
import type { BuildSettings } from '../../../webui/lib/build-settings'
import { serveTestPage } from './test-page'

/** Path of the test page on the server. */
export const DIALOGS_PAGE = '/dialogs.html'

/**
 * Builds the page and serves it with the built web UI (whose translation files it loads);
 * `settings` replaces build settings of a default build (a release's repository, say).
 * `close()` it in afterAll.
 */
export function serveDialogsPage(opts: { settings?: Partial<BuildSettings> } = {}) {
  return serveTestPage('dialogs', opts)
}
