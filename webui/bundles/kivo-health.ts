// Keeps `selectKivoConnected` true to life: while connected it checks every few seconds that the
// daemon still answers, and while the last attempt failed it tries to connect again.
import type { Action, Bundle, BundlerStore, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { testConnection } from '../lib/connection-test'
import { enumFromList, type TaskAction } from '../lib/task'

/** Action types of the health check. */
const HEALTH_ACTIONS = enumFromList(['KIVO_HEALTH_LOST', 'KIVO_HEALTH_RESTORED'])

/** How often a connected daemon is checked, and how soon a failed connection is tried again. */
const HEALTH_TIMING = { checkEveryMs: 5000, retryEveryMs: 3000, checkTimeoutMs: 4000, tickMs: 1000 }

interface HealthState {
  /** The daemon answered the last check (or the last successful attempt). */
  answering: boolean
  /** Connection attempts under way. */
  attempts: number
}

const initial: HealthState = { answering: false, attempts: 0 }

function reducer(state: HealthState = initial, action: Action): HealthState {
  if (action.type === 'KIVO_INIT') {
    const { task } = action as unknown as TaskAction
    if (task.status === 'Init') return { ...state, attempts: state.attempts + 1 }
    if (task.status === 'Exit') {
      return { answering: task.result.ok ? true : state.answering, attempts: Math.max(0, state.attempts - 1) }
    }
    return state
  }
  if (action.type === HEALTH_ACTIONS.KIVO_HEALTH_LOST) return { ...state, answering: false }
  if (action.type === HEALTH_ACTIONS.KIVO_HEALTH_RESTORED) return { ...state, answering: true }
  return state
}

function startTimer(store: BundlerStore): () => void {
  let checking = false
  let lastCheck = Date.now()
  let lastAttemptEnd = Date.now()
  const tick = () => {
    const now = Date.now()
    const attempts = (store.getState().kivoHealth as HealthState).attempts
    if (attempts > 0) {
      lastAttemptEnd = now
      return
    }
    if (store.selectKivoReady() && !checking && now - lastCheck >= HEALTH_TIMING.checkEveryMs) {
      checking = true
      lastCheck = now
      // The check never rejects: an unreachable daemon is the answer it gives.
      void Promise.resolve(store.doKivoHealthCheck()).finally(() => {
        checking = false
        lastCheck = Date.now()
      })
    } else if (store.selectKivoInitFailed() && !store.selectKivoPendingFirstConnection() && now - lastAttemptEnd >= HEALTH_TIMING.retryEveryMs) {
      lastAttemptEnd = now
      store.doTryInitKivo()
    }
  }
  const timer = setInterval(tick, HEALTH_TIMING.tickMs)
  return () => clearInterval(timer)
}

/** The health-check bundle. */
export const kivoHealthBundle: Bundle = {
  name: 'kivoHealth',
  reducer,
  init: startTimer,

  selectKivoHealth: (state: { kivoHealth: HealthState }) => state.kivoHealth,
  selectKivoConnected: createSelector(
    'selectKivoReady',
    'selectKivoHealth',
    (ready: boolean, health: HealthState) => ready && health.answering,
  ),

  doKivoHealthCheck:
    () =>
    async ({ dispatch, getKivo, store }: ThunkContext): Promise<boolean> => {
      const client = getKivo()
      if (!client || !store.selectKivoReady()) return false
      let ok = true
      try {
        await testConnection(client, { signal: AbortSignal.timeout(HEALTH_TIMING.checkTimeoutMs) })
      } catch {
        // Unreachable is the outcome being measured, not a fault to report.
        ok = false
      }
      const was = (store.getState().kivoHealth as HealthState).answering
      if (was && !ok) dispatch({ type: HEALTH_ACTIONS.KIVO_HEALTH_LOST })
      if (!was && ok) dispatch({ type: HEALTH_ACTIONS.KIVO_HEALTH_RESTORED })
      return ok
    },
}
