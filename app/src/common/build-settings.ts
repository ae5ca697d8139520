/** Values fixed when the application is built: service addresses and keys. */

/** App keys of the shell's analytics client: one for development builds, one for every other build. */
export const COUNTLY_KEYS = Object.freeze({
  development: 'fbe19140be1be3ed132e31e78f1736a6b4c07f59',
  release: '3a7fc0c815331b7fad1d4ccaed41bc7644d538d2',
})

/**
 * Address of the analytics service that the shell's client reports to.
 *
 * The makers' service address goes here when a release is built. Until then it names a host that
 * can never resolve (the reserved ".invalid" domain), so no usage data can reach a third party.
 */
export const COUNTLY_URL = 'https://countly.kivo-desktop.invalid'

/**
 * The public gateway of the links the shell puts on the clipboard (added files, screenshots), and
 * the one scheme links open on while no daemon of ours serves a gateway. Until a release names the
 * makers' gateway it is a reserved name that never resolves: a guessed host could be a stranger's.
 */
export const SHARE_GATEWAY = 'https://gateway.kivo.invalid'
export const FALLBACK_GATEWAY = SHARE_GATEWAY

/** The makers' new-issue page, where error reports are filed. */
export const ISSUE_TRACKER_NEW_ISSUE_URL = 'https://github.com/kivo-network/kivo-desktop/issues/new'

/** The project's home, whose pages the tray's About menu opens. */
const PROJECT_URL = 'https://github.com/kivo-network/kivo-desktop'

/** The project's pages: its home, its read-me, how to translate it, its releases. */
export const PROJECT_PAGES = Object.freeze({
  home: PROJECT_URL,
  /** The page of the latest release, where a run that cannot update itself sends the user. */
  latestRelease: `${PROJECT_URL}/releases/latest`,
  readme: `${PROJECT_URL}#readme`,
  translate: `${PROJECT_URL}/blob/main/docs/translations.md`,
  /** The release notes of the application's `version` ("0.29.0"). */
  releaseNotes: (version: string) => `${PROJECT_URL}/releases/tag/v${encodeURIComponent(version)}`,
})

/** The release notes of the Hollin daemon's `version` ("0.21.0"). */
export function daemonReleaseNotes(version: string): string {
  return `https://github.com/kivo-network/hollin/releases/tag/v${encodeURIComponent(version.replace(/^\^/, ''))}`
}

/**
 * The update feed of AppImage runs: the version, file, size and sha512 of the latest release, as
 * our release builds publish it beside the AppImage.
 */
export const UPDATE_FEED_URL = `${PROJECT_URL}/releases/latest/download/latest-linux.json`
