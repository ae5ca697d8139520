// The page's build settings, in one place: read from the environment when the page is built
// (vite.config.ts bakes them in), read back by the page through BUILD_INFO. Every address that
// would receive users' data or content addresses defaults to a reserved name that never
// resolves: there is no collector or gateway of ours yet, and a guessed host could be a stranger's.

/** What the build bakes into the page. */
export interface BuildSettings {
  /** The app's version, as package.json names it. */
  version: string
  /** Short revision of the commit built (env `KIVO_REVISION`, else git's). */
  revision: string
  /** The code repository's address (env `KIVO_REPOSITORY_URL`), no trailing "/". */
  repository: string
  /** The analytics collector (env `KIVO_COUNTLY_URL`). */
  countlyUrl: string
  /** The documentation site (env `KIVO_DOCS_URL`); empty leaves documentation words unlinked. */
  docsUrl: string
  /** The translation project (env `KIVO_TRANSLATIONS_URL`). */
  translationsUrl: string
  /** The public gateway of share links until the user picks another (env `KIVO_PUBLIC_GATEWAY`). */
  publicGateway: string
  /**
   * The gateways the explorer asks for raw blocks, in order (env `KIVO_EXPLORE_GATEWAYS`, origins
   * separated by commas or blanks); the second is also the explorer's fallback public gateway.
   */
  exploreGateways: readonly string[]
  /**
   * The origin of the makers' hosted web UI (env `KIVO_HOSTED_WEBUI`), which the Welcome page's
   * CORS commands allow: until a release names it, the commands let no stranger's site in.
   */
  hostedWebUi: string
}

/** The settings of a build given no environment. */
export const BUILD_SETTING_DEFAULTS: Readonly<BuildSettings> = Object.freeze({
  version: '',
  revision: '',
  repository: '',
  countlyUrl: 'https://countly.kivo.invalid',
  docsUrl: '',
  translationsUrl: '',
  publicGateway: 'https://gateway.kivo.invalid',
  exploreGateways: Object.freeze(['https://gateway.kivo.invalid', 'https://blocks.kivo.invalid']),
  hostedWebUi: 'https://webui.kivo.invalid',
})

const noTrailingSlash = (text: string) => text.replace(/\/+$/, '')

/** The build settings from `env`, with `revision` when the environment names none, for the app's `version`. */
export function readBuildSettings(env: Readonly<Record<string, string | undefined>>, revision = '', version = ''): BuildSettings {
  const d = BUILD_SETTING_DEFAULTS
  const gateways = env.KIVO_EXPLORE_GATEWAYS?.split(/[\s,]+/).filter(Boolean).map(noTrailingSlash)
  return {
    version,
    revision: env.KIVO_REVISION ?? revision,
    repository: noTrailingSlash(env.KIVO_REPOSITORY_URL ?? d.repository),
    countlyUrl: noTrailingSlash(env.KIVO_COUNTLY_URL ?? d.countlyUrl),
    docsUrl: noTrailingSlash(env.KIVO_DOCS_URL ?? d.docsUrl),
    translationsUrl: env.KIVO_TRANSLATIONS_URL ?? d.translationsUrl,
    publicGateway: noTrailingSlash(env.KIVO_PUBLIC_GATEWAY ?? d.publicGateway),
    exploreGateways: gateways?.length ? gateways : d.exploreGateways,
    hostedWebUi: noTrailingSlash(env.KIVO_HOSTED_WEBUI ?? d.hostedWebUi),
  }
}
