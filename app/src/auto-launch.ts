/**
 * Launch at login: the `autoLaunch` switch. Each start applies the stored value again (off removes
 * the autostart entry, on writes it anew, so it follows the program's current place); the tray's
 * checkbox switches it through its toggler.
 */
import type { LoginItem } from '../../platform/desktop'
import { CONFIG_KEYS } from './common/config-keys'
import type { ShellContext } from './context'
import { showDialog } from './dialogs'
import { recoverableErrorDialog } from './dialogs/errors'
import { createToggler, storedSwitch, type Activation } from './utils/create-toggler'

/** The platforms that can start the application at login. */
const SUPPORTED_PLATFORMS: readonly string[] = ['linux', 'win32', 'darwin']

/** Whether starting at login is offered on this platform; the tray enables its checkbox by it. */
export function isSupported(platform: string = process.platform): boolean {
  return SUPPORTED_PLATFORMS.includes(platform)
}

/** The process whose program a login should start. */
type RunningProcess = Pick<NodeJS.Process, 'execPath' | 'execArgv' | 'argv'>

/**
 * What a login starts: the AppImage file itself when the application runs as one (its program
 * lies in a mount that is gone after the run), else this Node with its options and the shell's
 * script, since Node alone would not start the application.
 */
export function launchCommand(env: NodeJS.ProcessEnv, proc: RunningProcess = process): { path: string; args: string[] } {
  if (env.APPIMAGE) return { path: env.APPIMAGE, args: [] }
  const script = proc.argv[1]
  return { path: proc.execPath, args: script ? [...proc.execArgv, script] : [] }
}

/** The autostart entry of the application. */
function loginItem(ctx: Pick<ShellContext, 'env'>, proc?: RunningProcess): LoginItem {
  return {
    name: 'kivo-desktop',
    displayName: 'Kivo Desktop',
    comment: 'Kivo Desktop Startup Script',
    icon: 'kivo-desktop',
    ...launchCommand(ctx.env, proc),
  }
}

/** Options of the activation, for a test that stands in for the platform or the process. */
interface AutoLaunchOptions {
  /** @default process.platform */
  readonly platform?: string
  /** @default process */
  readonly proc?: RunningProcess
}

/**
 * The activation of `autoLaunch`: writes or removes the entry. Development runs and other platforms
 * change nothing; their dialogs and the failure dialog show only when the user clicked.
 */
export function autoLaunchActivation(ctx: ShellContext, options: AutoLaunchOptions = {}): Activation {
  const { runtime, logger, t } = ctx
  const close = () => [t('close')]
  return async ({ newValue, oldValue, feedback }) => {
    if (ctx.env.NODE_ENV === 'development') {
      logger.info('[launch on startup] unavailable during development')
      if (feedback) await showDialog(ctx, { title: 'Launch at Login', message: 'Not available during development.', buttons: close() })
      return undefined
    }
    if (!isSupported(options.platform)) {
      logger.info('[launch on startup] not supported on this platform')
      if (feedback) {
        await showDialog(ctx, {
          type: 'error',
          title: t('launchAtLoginNotSupported.title'),
          message: t('launchAtLoginNotSupported.message'),
          buttons: close(),
        })
      }
      return false
    }
    if (newValue === oldValue) return undefined
    try {
      await runtime.loginItems.set(loginItem(ctx, options.proc), newValue)
      logger.info(`[launch on startup] ${newValue ? 'enabled' : 'disabled'}`)
      return true
    } catch (err) {
      logger.error(`[launch on startup] ${(err as Error)?.message ?? String(err)}`)
      if (feedback) {
        // The same words whether switching on or off failed.
        await recoverableErrorDialog(ctx, err, { title: t('launchAtLoginFailed.title'), message: t('launchAtLoginFailed.message') })
      }
      return false
    }
  }
}

/** Applies the stored `autoLaunch` once, without waiting, and installs its toggler. */
export function setupAutoLaunch(ctx: ShellContext, options: AutoLaunchOptions = {}): void {
  const activation = autoLaunchActivation(ctx, options)
  void Promise.resolve(activation({ newValue: storedSwitch(ctx, CONFIG_KEYS.AUTO_LAUNCH) === true, feedback: false })).catch((err: unknown) =>
    ctx.logger.error(err),
  )
  createToggler(ctx, CONFIG_KEYS.AUTO_LAUNCH, activation)
}
