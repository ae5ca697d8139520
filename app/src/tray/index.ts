/**
 * The tray icon: shows whether the daemon runs, and its menu starts, stops and restarts it, opens
 * the web UI's pages, switches the shell's features and reaches the logs, the repository and the
 * settings. The menu follows every status change, a garbage collection, an update check, a
 * switch and the system's dark colours, and is built anew in the new language.
 */
import type { DesktopTrayIcon, Menu } from '../../../platform/desktop'
import { isSupported as isAutoLaunchSupported } from '../auto-launch'
import { CONFIG_KEYS } from '../common/config-keys'
import { shellEvents } from '../common/events'
import { STATUS, type DaemonStatus } from '../common/status'
import type { ShellContext } from '../context'
import { hasCustomBinary } from '../custom-kivo-binary'
import { createToggler } from '../utils/create-toggler'
import { trayImage } from './images'
import { trayMenuTemplate } from './menu'
import { applyTrayState, type TrayState } from './state'

/** The icon's tooltip. */
const TOOLTIP = 'Kivo Desktop'

/** The device pixels per pixel of the primary display (1 without a display). */
async function displayScale(ctx: ShellContext): Promise<number> {
  const displays = await ctx.runtime.screen.getAllDisplays()
  return (displays.find((d) => d.primary) ?? displays[0])?.scaleFactor ?? 1
}

/**
 * Sets up the tray icon and its menu and attaches `ctx.tray`. Clicks on the daemon's items call
 * `ctx.startKivo`, `ctx.stopKivo` and `ctx.restartKivo`, which the daemon set-up attaches later.
 */
export async function setupTray(ctx: ShellContext): Promise<void> {
  const { runtime, hub, store, logger } = ctx
  logger.info('[tray] starting')
  const state: TrayState = { status: null, gcRunning: false, isUpdating: false }
  const look = () => ({
    on: state.status === STATUS.STARTING_FINISHED,
    monochrome: store.get<unknown>(CONFIG_KEYS.MONOCHROME_TRAY_ICON, false) === true,
    dark: runtime.nativeTheme.shouldUseDarkColors,
  })
  let image = trayImage(look())
  const icon: DesktopTrayIcon = await runtime.tray.create({ image, toolTip: TOOLTIP })
  const scale = await displayScale(ctx)

  // The freedesktop tray sends a click and no right-click of its own (hosts open the menu
  // themselves on a right click); a second click within the double-click time opens the web UI.
  icon.onDidClick(() => icon.popUpContextMenu())
  icon.onDidDoubleClick(() => {
    ctx.launchWebUI?.('/').catch((err: unknown) => logger.error(err))
  })

  let menu: Menu | null = null
  let shown: Promise<void> = Promise.resolve()
  /** Sends icon changes in the order they were made, so the last one stays. */
  const send = (what: string, change: () => Promise<void>) => {
    shown = shown.then(change).catch((err: unknown) => logger.error(`[tray] ${what}: ${(err as Error)?.message ?? String(err)}`))
  }

  /** Brings the menu's items, check marks and the icon's image in line with the state. */
  const update = () => {
    if (menu) {
      applyTrayState(menu, state, {
        setting: (key) => store.get<unknown>(key, undefined),
        hasCustomBinary: hasCustomBinary(ctx),
        autoLaunchSupported: isAutoLaunchSupported(),
      })
    }
    const next = trayImage(look())
    if (next === image) return
    image = next
    send('the icon could not be changed', () => icon.setImage(next))
  }

  /** Builds the whole menu anew with the texts of the current language. */
  const rebuild = () => {
    const built = runtime.menus.buildFromTemplate(trayMenuTemplate(ctx, scale))
    built.onWillShow(() => hub.emit(shellEvents.MENUBAR_OPEN))
    built.onDidClose(() => hub.emit(shellEvents.MENUBAR_CLOSE))
    menu = built
    update()
    send('the menu could not be shown', async () => {
      await icon.setContextMenu(built)
      await icon.setToolTip(TOOLTIP)
    })
  }

  hub.on(shellEvents.KIVOD, (status: DaemonStatus) => {
    state.status = status
    update()
  })
  hub.on(shellEvents.GC_RUNNING, () => {
    state.gcRunning = true
    update()
  })
  hub.on(shellEvents.GC_ENDED, () => {
    state.gcRunning = false
    update()
  })
  hub.on(shellEvents.UPDATING, () => {
    state.isUpdating = true
    update()
  })
  hub.on(shellEvents.UPDATING_ENDED, () => {
    state.isUpdating = false
    update()
  })
  hub.on(shellEvents.CONFIG_UPDATED, update)
  runtime.nativeTheme.onDidUpdate(update)
  hub.on(shellEvents.LANG_UPDATED, rebuild)

  rebuild()
  // The activation stores the value itself; the `configUpdated` that follows brings the image.
  createToggler(ctx, CONFIG_KEYS.MONOCHROME_TRAY_ICON, ({ newValue }) => {
    store.set(CONFIG_KEYS.MONOCHROME_TRAY_ICON, newValue)
    return true
  })
  await shown

  ctx.tray = icon
  logger.info('[tray] started')
}
