/*
 * Draws the connected header, whose two figures double as links to the files and peers pages. Both
 * figures come from store selectors and are put into translated sentences.
 */
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { formatSize } from '../lib/format-size'

/**
 * `repoSize` may still be undefined, in which case the header shows the formatted size of 0;
 * `peersCount` has no such fallback and must be a number.
 */
function StatusConnectedView({ repoSize, peersCount }: { repoSize?: number; peersCount: number }) {
  const { t } = useTranslation('status')
  return (
    <header className="StatusConnected" data-id="StatusConnected">
      <h1 className="StatusConnected-title">{t('app:status.connectedToKivo')}</h1>
      <p className="StatusConnected-links">
        <a href="#/files" className="StatusConnected-link" data-id="RepoSize">
          {t('StatusConnected.repoSize', { repoSize: formatSize(repoSize ?? 0) })}
        </a>
        <span className="StatusConnected-separator" aria-hidden="true">
          {' — '}
        </span>
        <a href="#/peers" className="StatusConnected-link" data-id="PeersCount">
          {t('StatusConnected.peersCount', { peersCount: String(peersCount) })}
        </a>
      </p>
    </header>
  )
}

/** The Status page's header: connected, how much the node hosts and how many peers it found. */
export const StatusConnected = connect('selectRepoSize', 'selectPeersCount', StatusConnectedView)
