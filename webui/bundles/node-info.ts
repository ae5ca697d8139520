// Whether the Status page's advanced node information is expanded; the header's connection
// indicator opens it.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'

function reducer(state = { open: false }, action: Action) {
  return action.type === 'NODE_INFO_OPEN_SET' ? { open: Boolean(action.payload) } : state
}

/** The node-info flag bundle. */
export const nodeInfoBundle: Bundle = {
  name: 'nodeInfo',
  reducer,
  selectIsNodeInfoOpen: (state: { nodeInfo: { open: boolean } }) => state.nodeInfo.open,
  doSetIsNodeInfoOpen:
    (open: boolean) =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: 'NODE_INFO_OPEN_SET', payload: open }),
}
