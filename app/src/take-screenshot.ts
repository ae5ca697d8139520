/**
 * Screenshots: the page of the web UI window captures every screen on request; its answer is
 * stored under "/screenshots" of the node's files, its link on a public gateway goes to the
 * clipboard, and a notification with a small preview opens the picture in Files.
 */
import { join } from 'node:path'
import { writeFileAtomic } from '../../platform/files'
import type { DesktopImage } from '../../platform/desktop'
import { SHARE_GATEWAY } from './common/build-settings'
import { consts } from './common/consts'
import { CONFIG_KEYS } from './common/config-keys'
import { ShellError } from './common/errors'
import { shellEvents } from './common/events'
import { notify, notifyError } from './common/notify'
import type { ShellContext } from './context'
import type { ShellController } from './daemon/rpc'
import { setupGlobalShortcut } from './utils/setup-global-shortcut'

/** The global shortcut that takes a screenshot. */
export const SHORTCUT = consts.IS_MAC ? 'Command+Control+S' : 'CommandOrControl+Alt+S'

/** The MFS folder screenshots are stored in. */
const SCREENSHOTS_FOLDER = '/screenshots'

/** Width of the notification's preview in pixels. */
const PREVIEW_WIDTH = 200

/** One screen of the page's answer. */
export interface ScreenshotRecord {
  /** The screen's name as the system gives it. */
  readonly name: string
  /** The screen's picture as a PNG data URL. */
  readonly image: string
}

type Api = NonNullable<ShellController['api']>

/** Asks the page of the web UI window for a picture of every screen; the answer comes as a message. */
export function takeScreenshot(ctx: ShellContext): void {
  ctx.logger.info('[screenshot] taking screenshot')
  if (!ctx.webui) {
    ctx.logger.error('[screenshot] there is no web UI window to capture the screens')
    return
  }
  ctx.webui.send(shellEvents.SCREENSHOT).catch((err: unknown) => ctx.logger.error(`[screenshot] ${(err as Error)?.message ?? String(err)}`))
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-03-02_090507": the local date and time of `at`, to the second. */
export function screenshotStem(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
}

/**
 * File names for the screens, in order: "/" and control characters become "_", a name left empty
 * or made of dots becomes "screen" and its position, and a name met before gets "-2", "-3"….
 */
export function screenFileNames(names: readonly string[]): string[] {
  const taken = new Set<string>()
  return names.map((raw, i) => {
    // eslint-disable-next-line no-control-regex
    let base = raw.replace(/[/\u0000-\u001f\u007f]/g, '_').trim()
    if (base === '' || /^\.+$/.test(base)) base = `screen-${i + 1}`
    let name = base
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base}-${n}`
    taken.add(name.toLowerCase())
    return `${name}.png`
  })
}

/** MFS names being written by this run, so two shots of one second never pick the same one. */
const writing = new Set<string>()

async function exists(api: Api, path: string): Promise<boolean> {
  try {
    await api.files.stat(path)
    return true
  } catch {
    return false
  }
}

/**
 * Picks the shot's MFS name from `stem`: ".png" for one screen, "/" for a folder of several; a
 * name in use (by an earlier shot of the same second) gets a counter, "-2", "-3"….
 */
async function reserveName(api: Api, stem: string, folder: boolean): Promise<string> {
  for (let n = 1; ; n++) {
    const path = `${SCREENSHOTS_FOLDER}/${n === 1 ? stem : `${stem}-${n}`}`
    const name = folder ? `${path}/` : `${path}.png`
    if (writing.has(name)) continue
    writing.add(name)
    if (!(await exists(api, name))) return name
    writing.delete(name)
  }
}

/** The shareable link of `cid`; a single file's carries its name. */
export function shareableLink(cid: string, fileName?: string): string {
  const link = `${SHARE_GATEWAY}/kivo/${cid}`
  return fileName === undefined ? link : `${link}?filename=${encodeURIComponent(fileName)}`
}

/** Writes the shot into MFS; resolves with its MFS name and the last screen's picture. */
async function store(ctx: ShellContext, api: Api, records: readonly ScreenshotRecord[], at: Date): Promise<{ name: string; last?: DesktopImage }> {
  if (!(await exists(api, SCREENSHOTS_FOLDER))) await api.files.mkdir(SCREENSHOTS_FOLDER)
  const folder = records.length > 1
  const name = await reserveName(api, screenshotStem(at), folder)
  try {
    if (folder) await api.files.mkdir(name.slice(0, -1), { parents: true })
    ctx.logger.info(`[screenshot] started: writing screenshots to ${name}`, { withAnalytics: 'SCREENSHOT_TAKEN' })
    const files = screenFileNames(records.map((r) => r.name))
    let last: DesktopImage | undefined
    for (const [i, record] of records.entries()) {
      last = await ctx.runtime.images.fromDataURL(record.image)
      const added = await api.add(await last.toPNG(), { pin: false })
      if (!added) throw new ShellError('ERR_SCREENSHOT_FAILED', `the daemon gave no result for the picture of "${record.name}"`)
      await api.files.cp(added.cid, folder ? `${name}${files[i]}` : name)
    }
    ctx.logger.info(`[screenshot] completed: writing screenshots to ${name}`)
    return { name, last }
  } finally {
    writing.delete(name)
  }
}

/** Writes the preview of the notification: `image` at 200 pixels wide, in the user-data folder. */
async function writePreview(ctx: ShellContext, image: DesktopImage): Promise<string> {
  const preview = await image.resize({ width: PREVIEW_WIDTH })
  const path = join(ctx.runtime.app.getPath('userData'), 'screenshot-preview.png')
  await writeFileAtomic(path, await preview.toPNG())
  return path
}

/** Stores the page's answer in the node, copies its link and tells the user with a notification. */
export async function handleScreenshot(ctx: ShellContext, records: readonly ScreenshotRecord[], at: Date = new Date()): Promise<void> {
  const { logger, t } = ctx
  const kivod = await ctx.getKivod?.()
  if (!kivod) return
  if (!kivod.api) {
    logger.info('[screenshot] daemon not running')
    return
  }
  const api = kivod.api
  try {
    const { name, last } = await store(ctx, api, records, at)
    const { cid } = await api.files.stat(name.replace(/\/$/, ''))
    const fileName = name.endsWith('/') ? undefined : name.slice(name.lastIndexOf('/') + 1)
    await ctx.runtime.clipboard.writeText(shareableLink(cid.toString(), fileName))
    const icon = last ? await writePreview(ctx, last) : undefined
    await notify(ctx, { title: t('screenshotTaken'), body: t('shareableLinkCopied'), icon }, () => {
      ctx.launchWebUI?.(`/files${name}`).catch((err: unknown) => logger.error(err))
    })
  } catch (err) {
    logger.error(`[screenshot] ${(err as Error)?.message ?? String(err)}`)
    await notifyError(ctx, { title: t('couldNotTakeScreenshot'), body: t('errorwhileTakingScreenshot') })
  }
}

/** Sets up the screenshot shortcut and the handling of the page's answers; attaches `ctx.takeScreenshot`. */
export function setupTakeScreenshot(ctx: ShellContext): void {
  const { t, hub, logger } = ctx
  ctx.takeScreenshot = () => takeScreenshot(ctx)
  setupGlobalShortcut(ctx, {
    settingsOption: CONFIG_KEYS.SCREENSHOT_SHORTCUT,
    accelerator: SHORTCUT,
    action: () => takeScreenshot(ctx),
    confirmationDialog: {
      title: t('enableGlobalTakeScreenshotShortcut.title'),
      message: t('enableGlobalTakeScreenshotShortcut.message', { accelerator: SHORTCUT }),
    },
  })
  // The relay lets only the web UI window's own page, with a valid answer, onto the hub.
  hub.on(shellEvents.SCREENSHOT, (_page: unknown, records: ScreenshotRecord[]) => {
    handleScreenshot(ctx, records).catch((err: unknown) => logger.error(`[screenshot] ${(err as Error)?.message ?? String(err)}`))
  })
}
