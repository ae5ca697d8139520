/** Constants of the running application, read once at load. */
import { version } from '../../../package.json'
import { RUNTIME_VERSION } from '../../../platform/desktop'
import { COUNTLY_KEYS } from './build-settings'

export { CONFIG_KEYS } from './config-keys'

/** Version of the Hollin daemon that ships with the application. */
const GO_KIVO_VERSION = '0.21.0'

/** Platform, version and build constants of the shell. */
export const consts = Object.freeze({
  IS_MAC: process.platform === 'darwin',
  IS_WIN: process.platform === 'win32',
  // Set, even to the empty text, when the application runs as an AppImage.
  IS_APPIMAGE: process.env.APPIMAGE !== undefined,
  VERSION: version,
  // The desktop runtime's own version, not the application's.
  SHELL_RUNTIME_VERSION: RUNTIME_VERSION,
  GO_KIVO_VERSION,
  COUNTLY_KEY: process.env.NODE_ENV === 'development' ? COUNTLY_KEYS.development : COUNTLY_KEYS.release,
})

/** The application package's name, also the prefix of its User-Agent. */
export const PACKAGE_NAME = 'kivo-desktop'
