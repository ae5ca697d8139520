// The build settings baked in by the bundler (see build-settings.ts); a page run without the
// bundler (unit tests) sees the defaults.
import { BUILD_SETTING_DEFAULTS, type BuildSettings } from './build-settings'

declare const __KIVO_BUILD_SETTINGS__: BuildSettings

/** The build's revision, repository, analytics collector, documentation, translation and gateway addresses. */
export const BUILD_INFO: Readonly<BuildSettings> =
  typeof __KIVO_BUILD_SETTINGS__ === 'object' ? __KIVO_BUILD_SETTINGS__ : BUILD_SETTING_DEFAULTS
