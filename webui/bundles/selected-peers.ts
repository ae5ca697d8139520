// The peers picked by hovering a dot of the Peers page's map, with where the hover card goes.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'

/** The hover selection: the peers of one map dot and the card's position (pixel texts), or nothing. */
export type SelectedPeers = { peerIds: string[]; left: string; top: string } | Record<string, never>

function reducer(state: SelectedPeers = {}, action: Action): SelectedPeers {
  return action.type === 'SELECTED_PEERS_SET' ? ((action.payload as SelectedPeers | undefined) ?? {}) : state
}

/** The selected-peers bundle. */
export const selectedPeersBundle: Bundle = {
  name: 'selectedPeers',
  reducer,
  selectSelectedPeers: (state: { selectedPeers: SelectedPeers }) => state.selectedPeers,
  doSetSelectedPeers:
    (selection: SelectedPeers) =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: 'SELECTED_PEERS_SET', payload: selection }),
}
