// The command-line tutor mode: while it is on, pages offer the command line of an action next to
// it. The choice is kept in local storage; the modal's open flag and command id are not kept.
import type { Action, Bundle, BundlerStore, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { readLocalStorage, writeLocalStorage } from '../lib/local-storage'
import { enumFromList } from '../lib/task'

/** Action types of the tutor mode. */
const CLI_TUTOR_ACTIONS = enumFromList(['CLI_TUTOR_MODE_TOGGLE', 'CLI_TUTOR_MODAL_ENABLE', 'CLI_OPTIONS'])

/** The local-storage key of the mode: the text "true" or "false". */
export const CLI_TUTOR_MODE_KEY = 'isCliTutorModeEnabled'

/** State of the `cliTutorMode` bundle; every field is absent at first. */
interface CliTutorModeState {
  isCliTutorModeEnabled?: boolean
  showCliTutorModal?: boolean
  cliOptions?: string
}

/** The stored choice: on for a JSON value that reads as true; off when missing or no JSON. */
function readStoredChoice(): boolean {
  return Boolean(readLocalStorage(CLI_TUTOR_MODE_KEY, { jsonOnly: true }))
}

function reducer(state: CliTutorModeState = {}, action: Action): CliTutorModeState {
  switch (action.type) {
    case CLI_TUTOR_ACTIONS.CLI_TUTOR_MODE_TOGGLE:
      return { ...state, isCliTutorModeEnabled: action.payload as boolean }
    case CLI_TUTOR_ACTIONS.CLI_TUTOR_MODAL_ENABLE:
      return { ...state, showCliTutorModal: action.payload as boolean }
    case CLI_TUTOR_ACTIONS.CLI_OPTIONS:
      return { ...state, cliOptions: action.payload as string }
    default:
      return state
  }
}

type TutorRoot = { cliTutorMode: CliTutorModeState }

/** The `cliTutorMode` bundle. */
export const cliTutorModeBundle: Bundle = {
  name: 'cliTutorMode',
  reducer,
  init: (store: BundlerStore) => {
    store.doToggleCliTutorMode(readStoredChoice())
  },

  selectIsCliTutorModeEnabled: (state: TutorRoot) => state.cliTutorMode.isCliTutorModeEnabled,
  selectIsCliTutorModalOpen: (state: TutorRoot) => Boolean(state.cliTutorMode.showCliTutorModal),
  /** The command id (of the Files page's command table) whose command the tutor is about to show. */
  selectCliOptions: (state: TutorRoot) => state.cliTutorMode.cliOptions,

  doToggleCliTutorMode:
    (enabled: boolean) =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: CLI_TUTOR_ACTIONS.CLI_TUTOR_MODE_TOGGLE, payload: enabled }),
  doSetCliOptions:
    (commandId: string) =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: CLI_TUTOR_ACTIONS.CLI_OPTIONS, payload: commandId }),
  doOpenCliTutorModal:
    (open: boolean) =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: CLI_TUTOR_ACTIONS.CLI_TUTOR_MODAL_ENABLE, payload: open }),

  // Stores the mode when it differs from the stored choice; a first start leaves the key absent.
  reactIsCliTutorModeEnabled: createSelector('selectIsCliTutorModeEnabled', (enabled: boolean | undefined) => {
    if (enabled !== undefined && enabled !== readStoredChoice()) writeLocalStorage(CLI_TUTOR_MODE_KEY, enabled)
    return undefined
  }),
}
