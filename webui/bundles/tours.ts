// Whether the guided tours run: switched on by the header's tour button, off when a tour is
// closed or finished.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'

function reducer(state: { enabled: boolean } = { enabled: false }, action: Action) {
  if (action.type === 'TOURS_ENABLED') return { enabled: true }
  if (action.type === 'TOURS_DISABLED') return { enabled: false }
  return state
}

/** The tours bundle. */
export const toursBundle: Bundle = {
  name: 'tours',
  reducer,
  selectToursEnabled: (state: { tours: { enabled: boolean } }) => state.tours.enabled,
  doEnableTours:
    () =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: 'TOURS_ENABLED' }),
  doDisableTours:
    () =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: 'TOURS_DISABLED' }),
}
