/** Fixed names of the desktop runtime. */

/**
 * Origin at which the web UI folder is served inside our windows.
 *
 * Fulfilled by request interception, so no port is opened. A `.localhost` host is a secure
 * context, and the origin never changes between runs, so the page's local storage persists.
 */
export const WEBUI_ORIGIN = 'http://webui.localhost'

/** Name of this runtime, as shown in the User-Agent and in error reports. */
export const RUNTIME_NAME = 'KivoShell'

/** Version of this runtime; raised when the interface or its behaviour changes. */
export const RUNTIME_VERSION = '1.0.0'

/** Name of the browser engine behind our windows. */
export const ENGINE_NAME = 'Chromium'

/** URL schemes `openExternal` hands to the system. */
export const EXTERNAL_URL_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:'])
