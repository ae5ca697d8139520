/** Updating the application in place: for now an AppImage, from a feed our builds publish. */
import type { Event } from './events'

/**
 * The feed: a JSON document at the feed URL, e.g.
 * `{"version":"0.30.0","url":"Kivo-Desktop-0.30.0.AppImage","sha512":"<Base64>","size":123,"releaseNotes":"…"}`.
 * `url` may be relative to the feed's address.
 */
export interface UpdateInfo {
  /** The version offered (semver). */
  readonly version: string
  /** Release notes, when the feed has them. */
  readonly releaseNotes?: string
  /** Release date as the feed gives it. */
  readonly releaseDate?: string
}

/** Settings of the updater. */
export interface UpdaterSettings {
  /** Address of the feed (https, or http on a loopback address); a build setting. */
  readonly feedUrl: string
  /** Download as soon as an update is found; default false. */
  readonly autoDownload?: boolean
  /** Install a downloaded update when the application quits; default true. */
  readonly autoInstallOnAppQuit?: boolean
}

/** The updater; its failures reach callers and `onError`. */
export interface DesktopUpdater {
  /** Whether this run can update itself (an AppImage run, `$APPIMAGE` set) once configured. */
  isSupported(): boolean
  /** Sets the feed and the settings; throws ERR_INVALID_ARGUMENT for a feed that is not allowed. */
  configure(settings: UpdaterSettings): void
  /**
   * Asks the feed; resolves with what it offers (newer than the running version or not).
   * Fires `onUpdateAvailable` or `onUpdateNotAvailable`; a failure fires `onError` and rejects
   * with ERR_UPDATE_FAILED (ERR_UPDATES_UNSUPPORTED where `isSupported()` is false).
   */
  checkForUpdates(): Promise<UpdateInfo>
  /**
   * Downloads the update found by the last check next to the application, verifies its size
   * and sha512 before it counts as downloaded, and fires `onUpdateDownloaded`. Rejects (and
   * fires `onError`) with ERR_UPDATE_FAILED, the partial download removed.
   */
  downloadUpdate(): Promise<void>
  /** Quits (firing `app.onBeforeQuitForUpdate` first), puts the download in place and starts the new version. */
  quitAndInstall(): void
  /** Checking failed, or downloading or installing did. */
  readonly onError: Event<[Error]>
  /** A check found a newer version. */
  readonly onUpdateAvailable: Event<[UpdateInfo]>
  /** A check found nothing newer; carries the running version. */
  readonly onUpdateNotAvailable: Event<[UpdateInfo]>
  /** The update is downloaded and verified, ready to install. */
  readonly onUpdateDownloaded: Event<[UpdateInfo]>
}
