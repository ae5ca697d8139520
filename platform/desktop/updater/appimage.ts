/**
 * Updating an AppImage run in place: the feed names a newer file and its sha512; the file is
 * downloaded next to the AppImage, verified, and renamed over it when the application quits.
 */
import { createHash, randomBytes } from 'node:crypto'
import { chmod, open, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'
import semver from 'semver'
import type { DesktopLogger } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { Emitter } from '../common/events'
import type { DesktopUpdater, UpdateInfo, UpdaterSettings } from '../common/updater'
import { allowedUpdateUrl, parseFeed, type FeedEntry } from './feed'

/** How long the feed may take to answer. */
const FEED_TIMEOUT_MS = 30_000
/** The largest feed we read. */
const MAX_FEED_BYTES = 64 * 1024
/** How long the download may stall between two chunks. */
const STALL_TIMEOUT_MS = 60_000

/** What the updater needs from the rest of the runtime. */
export interface UpdaterDeps {
  /**
   * Compared by semver in `checkForUpdates`: only a strictly greater feed version is offered, so a
   * feed at 1.4.0 gives a running 1.4.0 nothing to download.
   */
  readonly version: string
  readonly env: NodeJS.ProcessEnv
  readonly log: DesktopLogger
  /** Fires `app.onBeforeQuitForUpdate`, asks for the new version to start after the quit, and quits. */
  readonly quitForUpdate: (appImage: string) => void
}

/** A download that passed its checks, waiting for the quit. */
interface Verified {
  /**
   * The temp file beside the AppImage. It belongs to the updater until `installOnExit` renames or
   * removes it, or a newer download replaces it.
   */
  readonly path: string
  readonly info: UpdateInfo
}

/** The updater section of an AppImage run. */
export class AppImageUpdater implements DesktopUpdater {
  /**
   * Null until `configure` runs; a check before that fails through `onError` as well as by
   * rejecting.
   */
  private settings: Required<UpdaterSettings> | null = null
  /**
   * Set by a check that finds a newer version and cleared by one that finds none; a check that
   * fails leaves the earlier offer in place.
   */
  private offered: FeedEntry | null = null
  private verified: Verified | null = null
  private downloading: Promise<void> | null = null
  /**
   * Set by `quitAndInstall` so that `installOnExit` installs even when `autoInstallOnAppQuit` is
   * false.
   */
  private installNow = false
  private readonly error = new Emitter<[Error]>()
  private readonly available = new Emitter<[UpdateInfo]>()
  private readonly notAvailable = new Emitter<[UpdateInfo]>()
  private readonly downloaded = new Emitter<[UpdateInfo]>()
  readonly onError = this.error.event
  readonly onUpdateAvailable = this.available.event
  readonly onUpdateNotAvailable = this.notAvailable.event
  readonly onUpdateDownloaded = this.downloaded.event

  constructor(private readonly deps: UpdaterDeps) {}

  private get appImage(): string | undefined {
    // An empty variable counts as unset, so callers need only test for undefined.
    return this.deps.env.APPIMAGE || undefined
  }

  isSupported(): boolean {
    return this.appImage !== undefined
  }

  configure(settings: UpdaterSettings): void {
    if (!allowedUpdateUrl(settings.feedUrl)) {
      throw new DesktopError('ERR_INVALID_ARGUMENT', 'the update feed must be an https address (or http on this machine)')
    }
    // The defaults come first so that values given by the caller override them.
    this.settings = { autoDownload: false, autoInstallOnAppQuit: true, ...settings }
  }

  async checkForUpdates(): Promise<UpdateInfo> {
    if (!this.isSupported()) throw new DesktopError('ERR_UPDATES_UNSUPPORTED', 'updates need an AppImage run ($APPIMAGE is not set)')
    const settings = this.settings
    if (!settings) return this.fail(new DesktopError('ERR_UPDATE_FAILED', 'no update feed is configured'))
    let entry: FeedEntry
    try {
      entry = parseFeed(await readFeed(settings.feedUrl), settings.feedUrl)
    } catch (err) {
      // Network, timeout, status and parse failures all end here as one error code, with the
      // original kept as `cause`.
      return this.fail(new DesktopError('ERR_UPDATE_FAILED', `the update check failed: ${(err as Error).message}`, { cause: err }))
    }
    if (!semver.gt(entry.info.version, this.deps.version)) {
      this.offered = null
      this.notAvailable.fire({ version: this.deps.version })
      return entry.info
    }
    this.offered = entry
    this.available.fire(entry.info)
    // A failed automatic download has already fired `onError` from `download`, so its rejection is
    // dropped and the check still resolves with the version found.
    if (settings.autoDownload) await this.downloadUpdate().catch(() => undefined)
    return entry.info
  }

  downloadUpdate(): Promise<void> {
    // Calls made while a download runs share its promise, so two downloads never run side by side.
    // The field is cleared on success and failure alike, which lets a later call retry.
    this.downloading ??= this.download().finally(() => {
      this.downloading = null
    })
    return this.downloading
  }

  quitAndInstall(): void {
    const target = this.appImage
    if (!this.verified || !target) {
      this.error.fire(new DesktopError('ERR_UPDATE_FAILED', 'there is no downloaded update to install'))
      return
    }
    // Must be set before the quit begins, since `installOnExit` reads it while the process ends.
    this.installNow = true
    this.deps.quitForUpdate(target)
  }

  /**
   * @internal Run as the process ends: puts a verified download in place when the settings or
   * `quitAndInstall` ask for it, else removes it.
   */
  async installOnExit(): Promise<void> {
    const verified = this.verified
    const target = this.appImage
    // Cleared before the first await, so a second call finds nothing and cannot rename or remove
    // the same file again.
    this.verified = null
    if (!verified || !target) return
    if (!this.installNow && !this.settings?.autoInstallOnAppQuit) {
      await rm(verified.path, { force: true })
      return
    }
    try {
      await rename(verified.path, target)
      this.deps.log('info', `[desktop] update to ${verified.info.version} installed`)
    } catch (err) {
      this.deps.log('error', `[desktop] the update to ${verified.info.version} could not be installed: ${(err as Error).message}`)
      await rm(verified.path, { force: true })
    }
  }

  /**
   * Reports the error to listeners and also throws it. The `never` return type lets callers write
   * `return this.fail(...)` and have TypeScript narrow the value they just tested.
   */
  private fail(err: DesktopError): never {
    this.error.fire(err)
    throw err
  }

  private async download(): Promise<void> {
    const entry = this.offered
    const target = this.appImage
    if (!target) throw new DesktopError('ERR_UPDATES_UNSUPPORTED', 'updates need an AppImage run ($APPIMAGE is not set)')
    if (!entry) return this.fail(new DesktopError('ERR_UPDATE_FAILED', 'no update to download: check for one first'))
    // This version is already on disk and checked, so it is announced again without another
    // transfer.
    if (this.verified?.info.version === entry.info.version) {
      this.downloaded.fire(entry.info)
      return
    }
    // Beside the AppImage, so the rename at the quit stays on one file system.
    const temp = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.download`)
    try {
      // The new file takes over the permissions of the current one, plus read and execute for the
      // owner: 0o644 becomes 0o744, and 0o755 stays as it is.
      const mode = (await stat(target)).mode & 0o777
      await fetchVerified(entry, temp)
      await chmod(temp, mode | 0o500)
    } catch (err) {
      // `force` matters because the failure may come before the temp file was created.
      await rm(temp, { force: true })
      return this.fail(new DesktopError('ERR_UPDATE_FAILED', `the download of ${entry.info.version} failed: ${(err as Error).message}`, { cause: err }))
    }
    // The new file is recorded before the old one is deleted, so `verified` never points at a
    // removed file.
    const previous = this.verified
    this.verified = { path: temp, info: entry.info }
    if (previous) await rm(previous.path, { force: true })
    this.deps.log('info', `[desktop] update to ${entry.info.version} downloaded and verified`)
    this.downloaded.fire(entry.info)
  }
}

async function readFeed(url: string): Promise<unknown> {
  const res = await fetch(url, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), redirect: 'follow', headers: { Accept: 'application/json' } })
  // `res.url` is the address after redirects, so an allowed feed cannot lead to one that
  // `allowedUpdateUrl` refuses.
  if (!allowedUpdateUrl(res.url || url)) throw new Error('the feed moved to an address that is not allowed')
  if (!res.ok) throw new Error(`the feed answered ${res.status}`)
  const text = await res.text()
  if (text.length > MAX_FEED_BYTES) throw new Error('the feed is too large')
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new Error('the feed is no JSON')
  }
}

/** Streams the file to `temp`, refusing more bytes than announced, then checks size and sha512. */
async function fetchVerified(entry: FeedEntry, temp: string): Promise<void> {
  const controller = new AbortController()
  // Limits silence, not total time: each chunk restarts the timer, so a slow download may run for
  // long as long as data keeps coming.
  let stall = setTimeout(() => controller.abort(), STALL_TIMEOUT_MS)
  const res = await fetch(entry.url, { signal: controller.signal, redirect: 'follow' })
  try {
    if (!allowedUpdateUrl(res.url || entry.url)) throw new Error('the download moved to an address that is not allowed')
    if (!res.ok || !res.body) throw new Error(`the server answered ${res.status}`)
    const hash = createHash('sha512')
    // `wx` fails if the path already exists, and the file stays private to its owner until `chmod`
    // runs after the checks.
    const file = await open(temp, 'wx', 0o600)
    let size = 0
    try {
      for await (const chunk of Readable.fromWeb(res.body as WebReadableStream<Uint8Array>) as AsyncIterable<Buffer>) {
        clearTimeout(stall)
        stall = setTimeout(() => controller.abort(), STALL_TIMEOUT_MS)
        size += chunk.length
        // Tested before the write, so the excess never reaches the disk: with 1000 bytes announced
        // and two chunks of 600, the second brings `size` to 1200 and throws with 600 written.
        if (size > entry.size) throw new Error(`the file is larger than the ${entry.size} bytes the feed announced`)
        hash.update(chunk)
        await file.write(chunk)
      }
      // Flushes the data to disk before the file can count as verified and later replace the
      // AppImage.
      await file.sync()
    } finally {
      await file.close()
    }
    // Catches a stream that ended early; the loop above only catches one that is too long.
    if (size !== entry.size) throw new Error(`got ${size} bytes, the feed announced ${entry.size}`)
    if (hash.digest('base64') !== entry.sha512) throw new Error('the file does not match its sha512 checksum')
  } finally {
    clearTimeout(stall)
    // Drops the connection when a check threw before the body was read to its end; after a
    // complete read it has nothing left to cancel.
    controller.abort()
  }
}
