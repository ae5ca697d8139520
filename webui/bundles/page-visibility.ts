// Whether the page can be seen: polled daemon data is fetched only while it can, so a hidden
// window or a background tab leaves the daemon alone.
import type { Action, Bundle, BundlerStore } from 'redux-bundler'

const CHANGED = 'PAGE_VISIBILITY_CHANGED'

function visibleNow(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function reducer(state = { visible: visibleNow() }, action: Action) {
  return action.type === CHANGED ? { visible: Boolean(action.payload) } : state
}

function follow(store: BundlerStore): (() => void) | undefined {
  if (typeof document === 'undefined') return undefined
  const onChange = () => {
    const visible = visibleNow()
    if (visible !== store.selectPageVisible()) store.dispatch({ type: CHANGED, payload: visible })
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

/** The page-visibility bundle: `selectPageVisible`. */
export const pageVisibilityBundle: Bundle = {
  name: 'pageVisibility',
  reducer,
  init: follow,
  selectPageVisible: (state: { pageVisibility: { visible: boolean } }) => state.pageVisibility.visible,
}
