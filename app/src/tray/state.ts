/** What the tray shows for the daemon's status, a garbage collection and an update check. */
import type { Menu } from '../../../platform/desktop'
import { STATUS, type DaemonStatus } from '../common/status'
import { CHECKBOXES } from './menu'

/** The tray's state for the whole run. */
export interface TrayState {
  /** The last `kivod` status; null before the first. */
  status: DaemonStatus | null
  /** A garbage collection on demand runs. */
  gcRunning: boolean
  /** An update check runs. */
  isUpdating: boolean
}

/** What the update reads besides the tray's state. */
export interface TraySurroundings {
  /** The stored value of a settings key. */
  readonly setting: (key: string) => unknown
  /** Whether a custom daemon executable is set. */
  readonly hasCustomBinary: boolean
  /** Whether starting at login is offered here. */
  readonly autoLaunchSupported: boolean
}

/** Sets `menu`'s items after `state`: which status rows and daemon actions show, what is enabled, the check marks. */
export function applyTrayState(menu: Menu, state: TrayState, around: TraySurroundings): void {
  const { status: s, gcRunning: gc, isUpdating: updating } = state
  const errored = s === STATUS.STARTING_FAILED || s === STATUS.STOPPING_FAILED
  const running = s === STATUS.STARTING_FINISHED
  const quiet = !gc && !updating
  const set = (id: string, props: { visible?: boolean; enabled?: boolean; checked?: boolean }) => {
    const item = menu.getMenuItemById(id)
    if (!item) return
    if (props.visible !== undefined) item.visible = props.visible
    if (props.enabled !== undefined) item.enabled = props.enabled
    if (props.checked !== undefined) item.checked = props.checked
  }

  set('kivoIsStarting', { visible: s === STATUS.STARTING_STARTED && quiet })
  set('kivoIsRunning', { visible: running && quiet })
  set('kivoIsStopping', { visible: s === STATUS.STOPPING_STARTED && quiet })
  set('kivoIsNotRunning', { visible: s === STATUS.STOPPING_FINISHED && quiet })
  set('kivoHasErrored', { visible: errored && quiet })
  set('runningWithGC', { visible: gc })
  set('runningWhileCheckingForUpdate', { visible: updating })

  set('startKivo', { visible: s === STATUS.STOPPING_FINISHED, enabled: !gc })
  set('stopKivo', { visible: running, enabled: !gc })
  set('restartKivo', { visible: running || errored, enabled: !gc })

  for (const id of ['webuiStatus', 'webuiFiles', 'webuiPeers', 'webuiNodeSettings', 'takeScreenshot']) set(id, { enabled: running })
  set('autoLaunch', { enabled: around.autoLaunchSupported })
  set('moveRepositoryLocation', { enabled: !gc && s !== STATUS.STOPPING_STARTED })
  set('runGarbageCollector', { enabled: running && quiet })
  set('setCustomBinary', { visible: !around.hasCustomBinary })
  set('clearCustomBinary', { visible: around.hasCustomBinary })
  set('checkForUpdates', { visible: !updating, enabled: !updating })
  set('checkingForUpdates', { visible: updating })

  for (const [key] of [...CHECKBOXES.app, ...CHECKBOXES.experiments]) set(key, { checked: around.setting(key) === true })
}
