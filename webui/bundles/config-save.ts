// Replacing the daemon's configuration with an edited text: one save at a time, the times of the
// last success and failure, and a new fetch of the configuration after a success.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../lib/errors'
import { enumFromList, runTask, toResult, type TaskAction } from '../lib/task'

/** Action types of the save. */
const CONFIG_SAVE_ACTIONS = enumFromList(['CONFIG_SAVE'])

/** State of the `config_save` bundle. */
interface ConfigSaveState {
  isSaving: boolean
  /** End of the last successful save (ms since the epoch). */
  lastSuccess?: number
  /** End of the last failed save (ms since the epoch). */
  lastError?: number
  /** The last failed save's error message. */
  errorMessage?: string
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown })?.message
  return typeof message === 'string' && message !== '' ? message : String(error)
}

function reducer(state: ConfigSaveState = { isSaving: false }, action: Action): ConfigSaveState {
  if (action.type !== CONFIG_SAVE_ACTIONS.CONFIG_SAVE) return state
  const { task } = action as unknown as TaskAction
  if (task.status === 'Init') return { ...state, isSaving: true }
  if (task.status !== 'Exit') return state
  if (task.result.ok) return { ...state, isSaving: false, lastSuccess: Date.now() }
  return { ...state, isSaving: false, lastError: Date.now(), errorMessage: messageOf(task.result.error) }
}

type SaveRoot = { config_save: ConfigSaveState }

/** The `config_save` bundle. */
export const configSaveBundle: Bundle = {
  name: 'config_save',
  reducer,

  selectConfigIsSaving: (state: SaveRoot) => state.config_save.isSaving,
  selectConfigSaveLastSuccess: (state: SaveRoot) => state.config_save.lastSuccess,
  selectConfigSaveLastError: (state: SaveRoot) => state.config_save.lastError,

  /** Saves the text unless a save is running (then it is dropped with a console line). */
  doSaveConfig:
    (text: string) =>
    async ({ store }: ThunkContext): Promise<void> => {
      if (store.selectConfigIsSaving()) {
        console.log('doSaveConfig skipped, config save already in progress')
        return
      }
      await store.doPerformSaveConfig(text)
    },

  /**
   * The save task `CONFIG_SAVE`: parses the text, then replaces the configuration of the daemon
   * the page is connected to now and marks the fetched configuration outdated. While the
   * connection is not ready and answering it fails with "KIVO node is not found", so a save never
   * reaches a daemon used before.
   */
  doPerformSaveConfig: (text: string) =>
    runTask(CONFIG_SAVE_ACTIONS.CONFIG_SAVE, async ({ getKivo, store }: ThunkContext) => {
      const result = await toResult(async () => {
        // The daemon refuses a text that is no configuration record.
        const config = JSON.parse(text) as Record<string, unknown>
        const client = getKivo()
        if (!client || !store.selectKivoReady() || !store.selectKivoConnected()) {
          throw new KivoUiError('ERR_KIVO_NOT_FOUND', 'KIVO node is not found')
        }
        await client.config.replace(config)
      })
      if (!result.ok) throw result.error
      await store.doMarkConfigAsOutdated()
    }),
}
