/*
 * Reduces two store flags to one state, which picks the colour, tooltip and opacity of a link to
 * `#/status`. A click also calls `doSetIsNodeInfoOpen(true)`, while the link itself does the
 * navigation.
 */
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'

type IndicatorState = 'connected' | 'failed' | 'connecting'

/** The indicator's state: first by ready, then by connected. */
export function indicatorState(ready: boolean, connected: boolean): IndicatorState {
  // Readiness is tested first, so `connected` is ignored until then: (false, true) still gives
  // "connecting", while (true, false) gives "failed".
  if (!ready) return 'connecting'
  return connected ? 'connected' : 'failed'
}

/**
 * The `Record` type demands an entry for each state, so a new state won't compile without its
 * look. Titles starting with `app:` name their namespace; the bare key is looked up in `notify`,
 * the view's default.
 */
const LOOK: Record<IndicatorState, { colour: string; title: string }> = {
  connected: { colour: 'teal', title: 'app:status.connectedToKivo' },
  failed: { colour: 'red', title: 'kivoApiRequestFailed' },
  connecting: { colour: 'gray', title: 'app:status.connectingToKivo' },
}

function ConnectionIndicatorView({
  className = '',
  size = 28,
  kivoReady,
  kivoConnected,
  doSetIsNodeInfoOpen,
}: {
  className?: string
  /**
   * Sets both width and height of the drawing, which stays square.
   */
  size?: number
  kivoReady: boolean
  kivoConnected: boolean
  doSetIsNodeInfoOpen: (open: boolean) => void
}) {
  const { t } = useTranslation('notify')
  const state = indicatorState(kivoReady, kivoConnected)
  const look = LOOK[state]
  return (
    <a
      href="#/status"
      data-id="ConnectionIndicator"
      data-state={state}
      title={t(look.title)}
      className={`ConnectionIndicator ${look.colour} ${className}`.trim()}
      onClick={() => doSetIsNodeInfoOpen(true)}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ opacity: state === 'connected' ? 0.6 : 1 }}>
        <circle cx="12" cy="12" r="11" fill="currentColor" />
        <path d="M8.5 17V9.2L6.3 11.4 5.2 10.3 9.25 6.25l4.05 4.05-1.1 1.1-2.2-2.2V17zM15.5 7v7.8l2.2-2.2 1.1 1.1-4.05 4.05-4.05-4.05 1.1-1.1 2.2 2.2V7z" fill="#fff" />
      </svg>
    </a>
  )
}

/** The header's connection indicator, a link to the Status page. */
export const ConnectionIndicator = connect('selectKivoReady', 'selectKivoConnected', 'doSetIsNodeInfoOpen', ConnectionIndicatorView)
