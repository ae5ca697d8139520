/**
 * The bridge script: the shell's code inside the web UI window, run at every load before the
 * page's own scripts, with the runtime's message channel `kivoShell` in scope.
 *
 * In this order it installs the capture hook and the online-status hook, reads the URL's query,
 * installs the route memory (the page shows "/blank" while the window is hidden), exposes the
 * frozen bridge object `kivoDesktop`, and writes the daemon's API address to local storage.
 */
import { shellEvents } from '../common/events'
import { onlineStatusHookSource } from './connection-status'
import { BLANK_ROUTE } from './page-url'
import { screenshotHookSource } from './screenshot'

/** The shell's actions that the page adds to those its analytics records. */
const COUNTLY_ACTIONS: readonly string[] = Object.freeze([
  'ADD_VIA_DESKTOP',
  'DAEMON_START',
  'DAEMON_STOP',
  'DOWNLOAD_HASH',
  'MOVE_REPOSITORY',
  'SCREENSHOT_TAKEN',
])

/** The local-storage key that holds the daemon's API address as plain text ("null" for none). */
const API_STORAGE_KEY = 'kivoApi'

/** What the bridge object hands the page besides what the URL carries. */
interface BridgeSettings {
  /** The shell's analytics app key. */
  readonly countlyAppKey: string
  /** The application version. */
  readonly version: string
}

/** The bridge script's source for the web UI window. */
export function bridgeScript(settings: BridgeSettings): string {
  const j = JSON.stringify
  return `
  ${screenshotHookSource()}
  ${onlineStatusHookSource()}

  const query = new URLSearchParams(location.search);

  // Route memory: while the window is hidden the page shows the blank route, so no page keeps
  // polling the daemon behind a closed window; the route comes back when it is shown.
  const blank = ${j(`#${BLANK_ROUTE}`)};
  let rememberedRoute = null;
  addEventListener('hashchange', () => {
    if (location.hash !== blank) rememberedRoute = location.hash;
  });
  const followVisibility = () => {
    if (document.visibilityState === 'hidden') {
      if (location.hash === blank) return;
      rememberedRoute = location.hash;
      location.hash = ${j(BLANK_ROUTE)};
    } else if (rememberedRoute !== null) {
      location.hash = rememberedRoute;
    }
  };
  document.addEventListener('visibilitychange', followVisibility);
  document.addEventListener('DOMContentLoaded', followVisibility);

  // The page gets a frozen object: what it changes or adds never reaches the shell.
  Object.defineProperty(globalThis, 'kivoDesktop', {
    enumerable: true,
    configurable: false,
    writable: false,
    value: Object.freeze({
      countlyAppKey: ${j(settings.countlyAppKey)},
      countlyDeviceId: query.get('deviceId'),
      countlyActions: Object.freeze(${j(COUNTLY_ACTIONS)}),
      version: ${j(settings.version)},
      removeConsent(consent) { kivoShell.send(${j(shellEvents.COUNTLY_REMOVE_CONSENT)}, consent); },
      addConsent(consent) { kivoShell.send(${j(shellEvents.COUNTLY_ADD_CONSENT)}, consent); },
      updateLanguage(language) { kivoShell.send(${j(shellEvents.LANG_UPDATED)}, language); },
    }),
  });

  // Plain text, not JSON: the page reads the text "null" as no address.
  try {
    localStorage.setItem(${j(API_STORAGE_KEY)}, query.get('api') ?? 'null');
  } catch (err) {
    console.error('[web ui] the API address could not be stored: ' + ((err && err.message) || err));
  }
`
}
