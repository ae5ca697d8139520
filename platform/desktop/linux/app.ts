/** The application section: lifecycle, paths, names and the single-instance lock. */
import { spawn } from 'node:child_process'
import { ENGINE_NAME, RUNTIME_NAME, RUNTIME_VERSION } from '../common/constants'
import type { AppPathName, DesktopApp, DesktopCapabilities, DesktopLogger, RelaunchOptions } from '../common/desktop'
import { Emitter, preventableEvent, type PreventableEvent } from '../common/events'
import { appPaths, systemLocale } from '../node/paths'
import { InstanceLock, lockSocketPath } from '../node/single-instance'

/** What the application section needs from the rest of the runtime. */
interface AppDeps {
  readonly appName: string
  readonly appVersion: string
  readonly env: NodeJS.ProcessEnv
  readonly argv: readonly string[]
  readonly cwd: string
  readonly log: DesktopLogger
  readonly exitProcess: (code: number) => void
  /** Finds what this machine offers (runs once, before ready). */
  readonly probe: () => Promise<DesktopCapabilities>
  /** Closes every window and the browser. */
  readonly closeAll: () => Promise<void>
  /** The engine's version, once known. */
  readonly engineVersion: () => Promise<string>
  /** Runs last, after the windows closed and the lock went, before a relaunch (installs a pending update). */
  readonly beforeExit?: () => Promise<void>
  /** Runs when a quit is asked for, before `onBeforeQuit` (answers open message boxes). */
  readonly onQuitRequested?: () => void
}

/** The application section with the runtime's own door to a quit for an update. */
export interface LinuxApp extends DesktopApp {
  /** Fires `onBeforeQuitForUpdate`, starts `execPath` once this process ends, and quits. */
  quitForUpdate(execPath: string): void
}

/** Makes the application section; it becomes ready on a later tick. */
export function createApp(deps: AppDeps): LinuxApp {
  const paths = appPaths(deps.appName, deps.env)
  let capabilities: DesktopCapabilities = { windows: false, display: false, notifications: false }
  let ready = false
  let lock: InstanceLock | null = null
  let relaunchWith: RelaunchOptions | undefined
  let ending = false

  const willFinish = new Emitter<[]>()
  const didBecomeReady = new Emitter<[]>()
  const beforeQuit = new Emitter<[PreventableEvent]>()
  const willQuit = new Emitter<[PreventableEvent]>()
  const didQuit = new Emitter<[number]>()
  const openUrl = new Emitter<[string]>()
  const quitForUpdate = new Emitter<[]>()
  // Second starts that arrive before the shell listens are kept and handed over when it does.
  const pending: Array<[string[], string]> = []
  const secondInstance: Emitter<[string[], string]> = new Emitter<[string[], string]>(() => {
    setImmediate(() => {
      for (const [argv, cwd] of pending.splice(0)) secondInstance.fire(argv, cwd)
    })
  })

  const readyPromise = new Promise<void>((resolve, reject) => {
    // Give the caller one tick to subscribe to the launch events.
    setImmediate(() => {
      willFinish.fire()
      deps
        .probe()
        .then((caps) => {
          capabilities = caps
          ready = true
          didBecomeReady.fire()
          resolve()
        })
        .catch(reject)
    })
  })
  // A failed probe is reported to whoever awaits `whenReady`; keep Node from calling it unhandled.
  readyPromise.catch(() => {})

  async function finish(code: number): Promise<void> {
    await deps.closeAll().catch((err: Error) => deps.log('error', `[desktop] closing windows failed: ${err.message}`))
    await releaseLock()
    await deps.beforeExit?.().catch((err: Error) => deps.log('error', `[desktop] ending failed: ${err.message}`))
    if (relaunchWith) respawn(relaunchWith)
    deps.exitProcess(code)
  }

  async function releaseLock(): Promise<void> {
    const held = lock
    lock = null
    await held?.release().catch((err: Error) => deps.log('error', `[desktop] releasing the instance lock failed: ${err.message}`))
  }

  function respawn(opts: RelaunchOptions): void {
    const exec = opts.execPath ?? process.execPath
    const args = opts.args ? [...opts.args] : [...process.execArgv, ...process.argv.slice(1)]
    try {
      const child = spawn(exec, args, { cwd: deps.cwd, detached: true, stdio: 'ignore', env: deps.env })
      child.on('error', (err) => deps.log('error', `[desktop] relaunch failed: ${err.message}`))
      child.unref()
    } catch (err) {
      deps.log('error', `[desktop] relaunch failed: ${(err as Error).message}`)
    }
  }

  const app: LinuxApp = {
    name: deps.appName,
    getVersion: () => deps.appVersion,
    runtime: Object.freeze({ name: RUNTIME_NAME, version: RUNTIME_VERSION }),
    getEngine: async () => ({ name: ENGINE_NAME, version: await deps.engineVersion() }),
    getLocale: () => systemLocale(deps.env),
    getPath: (name: AppPathName) => paths[name],
    setPath: (name: AppPathName, path: string) => {
      paths[name] = path
      if (name === 'userData') paths.logs = `${path}/logs`
    },
    isReady: () => ready,
    whenReady: () => readyPromise,
    getCapabilities: () => capabilities,
    onWillFinishLaunching: willFinish.event,
    onDidBecomeReady: didBecomeReady.event,
    onBeforeQuit: beforeQuit.event,
    onWillQuit: willQuit.event,
    onDidQuit: didQuit.event,
    onSecondInstance: secondInstance.event,
    onOpenUrl: openUrl.event,
    onBeforeQuitForUpdate: quitForUpdate.event,

    requestSingleInstanceLock: async () => {
      if (lock) return true
      const path = lockSocketPath(paths.userData, deps.env)
      lock = await InstanceLock.acquire(
        path,
        { argv: [...deps.argv], cwd: deps.cwd },
        ({ argv, cwd }) => {
          if (secondInstance.hasListeners) secondInstance.fire(argv, cwd)
          else pending.push([argv, cwd])
        },
        (err) => deps.log('error', `[desktop] instance lock: ${err.message}`),
      )
      return lock !== null
    },
    releaseSingleInstanceLock: releaseLock,

    quit: () => {
      if (ending) return
      deps.onQuitRequested?.()
      const before = preventableEvent()
      beforeQuit.fire(before)
      if (before.defaultPrevented) return
      ending = true
      void (async () => {
        await deps.closeAll().catch((err: Error) => deps.log('error', `[desktop] closing windows failed: ${err.message}`))
        const will = preventableEvent()
        willQuit.fire(will)
        if (will.defaultPrevented) {
          ending = false
          return
        }
        didQuit.fire(0)
        await finish(0)
      })()
    },
    exit: (code = 0) => {
      if (ending) return
      ending = true
      void finish(code)
    },
    relaunch: (opts?: RelaunchOptions) => {
      relaunchWith = opts ?? {}
    },
    setAppUserModelId: () => {},
    quitForUpdate: (execPath: string) => {
      quitForUpdate.fire()
      relaunchWith = { execPath, args: process.argv.slice(2) }
      app.quit()
    },
  }
  return app
}
