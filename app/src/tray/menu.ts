/**
 * The tray menu, top to bottom, in the current language. Items with an id are the ones the
 * update changes; the others stay as built until the next rebuild.
 */
import type { MenuItemOptions } from '../../../platform/desktop'
import { daemonReleaseNotes, PROJECT_PAGES } from '../common/build-settings'
import { CONFIG_KEYS } from '../common/config-keys'
import { consts } from '../common/consts'
import { shellEvents } from '../common/events'
import type { ShellContext } from '../context'
import { clearCustomBinary, hasCustomBinary, setCustomBinary } from '../custom-kivo-binary'
import { moveRepositoryLocation } from '../move-repository-location'
import { runGarbageCollector } from '../run-gc'
import { statusImage, type StatusColour } from './images'

/** The status rows: id (also the text's key) and the colour of its image. */
export const STATUS_ROWS: ReadonlyArray<readonly [id: string, colour: StatusColour]> = Object.freeze([
  ['kivoIsStarting', 'yellow'],
  ['kivoIsRunning', 'green'],
  ['kivoIsStopping', 'yellow'],
  ['kivoIsNotRunning', 'gray'],
  ['kivoHasErrored', 'red'],
  ['runningWithGC', 'yellow'],
  ['runningWhileCheckingForUpdate', 'yellow'],
])

/** The checkboxes: id (also the settings key) and the text's key. */
export const CHECKBOXES = Object.freeze({
  app: [
    [CONFIG_KEYS.AUTO_LAUNCH, 'settings.launchOnStartup'],
    [CONFIG_KEYS.OPEN_WEBUI_LAUNCH, 'settings.openWebUIAtLaunch'],
    [CONFIG_KEYS.AUTO_GARBAGE_COLLECTOR, 'settings.automaticGC'],
    [CONFIG_KEYS.SCREENSHOT_SHORTCUT, 'settings.takeScreenshotShortcut'],
    [CONFIG_KEYS.MONOCHROME_TRAY_ICON, 'settings.monochromeTrayIcon'],
  ],
  experiments: [
    [CONFIG_KEYS.EXPERIMENT_PUBSUB, 'settings.pubsub'],
    [CONFIG_KEYS.EXPERIMENT_PUBSUB_NAMESYS, 'settings.namesysPubsub'],
  ],
} as const)

const separator: MenuItemOptions = { type: 'separator' }

/** Runs an action of a click without waiting for it; a failure reaches the log. */
function later(ctx: ShellContext, action: () => Promise<unknown> | void): () => void {
  return () => {
    Promise.resolve()
      .then(action)
      .catch((err: unknown) => ctx.logger.error(err))
  }
}

/** Opens a folder or file with the system; one that does not exist (yet) shows nothing. */
function openPath(ctx: ShellContext, path: string): () => void {
  return later(ctx, async () => {
    if (!path) return
    await ctx.runtime.shell.openPath(path).catch((err: { code?: string }) => {
      if (err?.code !== 'ERR_PATH_NOT_FOUND') throw err
    })
  })
}

/**
 * The menu's template, with the texts of the current language and the status images for a
 * display of `scale`. The About row of the daemon's version is fixed here, until the next rebuild.
 */
export function trayMenuTemplate(ctx: ShellContext, scale: number): MenuItemOptions[] {
  const { t, hub, runtime, store } = ctx
  const web = (path: string) => later(ctx, () => ctx.launchWebUI?.(path))
  const open = (url: string) => later(ctx, () => runtime.shell.openExternal(url))
  const checkbox = ([id, label]: readonly [string, string]): MenuItemOptions => ({
    id,
    label: t(label),
    type: 'checkbox',
    checked: false,
    click: () => hub.emit(shellEvents.TOGGLE(id)),
  })
  return [
    ...STATUS_ROWS.map(([id, colour]): MenuItemOptions => ({ id, label: t(id), enabled: false, visible: false, icon: statusImage(colour, scale) })),
    { id: 'restartKivo', label: t('restart'), visible: false, click: later(ctx, () => ctx.restartKivo?.()) },
    { id: 'startKivo', label: t('start'), visible: false, click: later(ctx, () => ctx.startKivo?.()) },
    { id: 'stopKivo', label: t('stop'), visible: false, click: later(ctx, () => ctx.stopKivo?.()) },
    separator,
    { id: 'webuiStatus', label: t('status'), click: web('/') },
    { id: 'webuiFiles', label: t('files'), click: web('/files') },
    { id: 'webuiPeers', label: t('peers'), click: web('/peers') },
    separator,
    { id: 'takeScreenshot', label: t('takeScreenshot'), enabled: false, click: later(ctx, () => ctx.takeScreenshot?.()) },
    separator,
    {
      label: t('settings.settings'),
      submenu: [
        { id: 'webuiNodeSettings', label: t('settings.openNodeSettings'), click: web('/settings') },
        separator,
        { label: t('settings.appPreferences'), enabled: false },
        ...CHECKBOXES.app.map(checkbox),
        separator,
        { label: t('settings.experiments'), enabled: false },
        ...CHECKBOXES.experiments.map(checkbox),
      ],
    },
    {
      label: t('advanced'),
      submenu: [
        { label: t('openLogsDir'), click: openPath(ctx, ctx.logger.logsPath) },
        { label: t('openRepoDir'), click: () => openPath(ctx, String(store.get<unknown>('kivoConfig.path', '') ?? ''))() },
        { label: t('openConfigFile'), click: openPath(ctx, store.path) },
        separator,
        { id: 'runGarbageCollector', label: t('runGarbageCollector'), enabled: false, click: () => runGarbageCollector(ctx) },
        separator,
        { id: 'moveRepositoryLocation', label: t('moveRepositoryLocation'), click: later(ctx, () => moveRepositoryLocation(ctx)) },
        { id: 'setCustomBinary', label: t('setCustomKivoBinary'), visible: false, click: later(ctx, () => setCustomBinary(ctx)) },
        { id: 'clearCustomBinary', label: t('clearCustomKivoBinary'), visible: false, click: later(ctx, () => clearCustomBinary(ctx)) },
      ],
    },
    {
      label: t('about'),
      submenu: [
        { label: t('versions'), enabled: false },
        { label: `kivo-desktop ${consts.VERSION}`, click: open(PROJECT_PAGES.releaseNotes(consts.VERSION)) },
        {
          label: hasCustomBinary(ctx) ? t('customKivoBinary') : `hollin ${consts.GO_KIVO_VERSION}`,
          click: open(daemonReleaseNotes(consts.GO_KIVO_VERSION)),
        },
        separator,
        { id: 'checkForUpdates', label: t('checkForUpdates'), click: later(ctx, () => ctx.manualCheckForUpdates?.()) },
        { id: 'checkingForUpdates', label: t('checkingForUpdates'), enabled: false },
        separator,
        { label: t('viewOnGitHub'), click: open(PROJECT_PAGES.readme) },
        { label: t('helpUsTranslate'), click: open(PROJECT_PAGES.translate) },
      ],
    },
    { label: t('quit'), click: () => runtime.app.quit() },
  ]
}
