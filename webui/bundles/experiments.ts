// Experimental features the user can switch on and off on the Settings page; the choices are
// kept in the bundle cache.
import type { Action, Bundle } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { KivoUiError } from '../lib/errors'
import { isTaskAction, runTask } from '../lib/task'

/** One experiment as the Settings page shows it. */
export interface ExperimentEntry {
  key: string
  /** Links shown under the switch: a text key ("issueUrl", "feedbackUrl", "readMoreUrl") and an address. */
  actionUrls?: Array<{ key: string; url: string }>
  enabled: boolean
  /** The switch cannot be used. */
  blocked: boolean
}

/** An experiment the web UI offers: everything but its state. */
export type ExperimentDefinition = Omit<ExperimentEntry, 'enabled' | 'blocked'> & { blocked?: boolean }

/** The experiments this build offers; none at present. */
const EXPERIMENTS: readonly ExperimentDefinition[] = []

const TOGGLE = 'EXPERIMENTS_TOGGLE'

/** A switch that could not be flipped; `key` names the experiment, for its error text. */
export class ExperimentToggleError extends KivoUiError<'ERR_EXPERIMENT_UNAVAILABLE'> {
  readonly key: string

  constructor(key: string, message: string) {
    super('ERR_EXPERIMENT_UNAVAILABLE', message)
    this.name = 'ExperimentToggleError'
    this.key = key
  }
}

interface ExperimentsState {
  enabled: Record<string, boolean>
}

function reducer(state: ExperimentsState = { enabled: {} }, action: Action): ExperimentsState {
  if (action.type !== TOGGLE || !isTaskAction(action) || action.task.status !== 'Exit' || !action.task.result.ok) return state
  const { key, value } = action.task.result.value as { key: string; value: boolean }
  return { enabled: { ...state.enabled, [key]: value } }
}

/** Makes the experiments bundle over the given offer (the build's own by default). */
export function createExperimentsBundle(offered: readonly ExperimentDefinition[] = EXPERIMENTS): Bundle {
  return {
    name: 'experiments',
    reducer,
    persistActions: [TOGGLE],
    selectExperimentsRaw: (state: { experiments: ExperimentsState }) => state.experiments,
    selectExperiments: createSelector(
      'selectExperimentsRaw',
      (state: ExperimentsState): ExperimentEntry[] =>
        offered.map((e) => ({ ...e, enabled: state.enabled[e.key] === true, blocked: e.blocked === true })),
    ),
    /**
     * Flips the experiment `key`, which is `enabled` now, as the task "EXPERIMENTS_TOGGLE":
     * its value is the key and the new state; an experiment that is not offered or is blocked
     * fails with an `ExperimentToggleError` carrying the key.
     */
    doExpToggleAction: (key: string, enabled: boolean) =>
      runTask(TOGGLE, () => {
        const experiment = offered.find((e) => e.key === key)
        if (!experiment) throw new ExperimentToggleError(key, `There is no experiment "${key}"`)
        if (experiment.blocked) throw new ExperimentToggleError(key, `The experiment "${key}" cannot be switched`)
        return { key, value: !enabled }
      }),
  }
}
