// The peers of a hovered dot: the first five by address, and how many more there are.
import type { TFunction } from 'i18next'
import { connect } from 'redux-bundler-react'
import { MultiaddrView } from '../../components/controls/MultiaddrView'
import { CountryFlag } from '../CountryFlag'
import { PeerIdView } from '../PeerIdView'
import type { PeerLocationRow } from '../locations'
import { useResolved } from '../use-resolved'

const SHOWN = 5

/**
 * The ids are those of the selected dot, while the rows cover the whole swarm, so the list is
 * filtered here on each render.
 */
function PeersMapPopoverView({ ids, t, peerLocationsForSwarm }: { ids: string[]; t: TFunction; peerLocationsForSwarm: Promise<PeerLocationRow[]> | null }) {
  const rows = useResolved(peerLocationsForSwarm)
  if (!rows) return null
  const wanted = new Set(ids)
  const collator = new Intl.Collator()
  // Filter makes a new array, so sorting in place leaves the shared rows in their order. Sorting
  // comes before the cut to five, so the same peers are shown whatever order the rows arrive in.
  const kept = rows.filter((r) => wanted.has(r.peerId)).sort((a, b) => collator.compare(a.address, b.address))
  // When none of the ids has a row, nothing is drawn instead of an empty box. With 7 rows kept,
  // five are listed and the closing line gets the number 2.
  if (kept.length === 0) return null
  return (
    <div className="PeersMapPopover" data-id="PeersMapPopover">
      {kept.slice(0, SHOWN).map((row) => (
        <div key={row.peerId} className="PeersMapPopover-row monospace">
          {row.flagCode ? <CountryFlag code={row.flagCode} className="PeersMapPopover-flag" /> : null}
          <MultiaddrView value={row.address} />
          <span className="charcoal-muted">/p2p/</span>
          <PeerIdView peerId={row.peerId} identicon={false} />
          <span className="gray">
            {' ('}
            {row.latency ? row.latency : '???'}
            {'ms)'}
          </span>
        </div>
      ))}
      {kept.length > SHOWN ? <div className="PeersMapPopover-more">{t('plusPeers', { number: kept.length - SHOWN })}</div> : null}
    </div>
  )
}

/** The list shown in the map's card. */
export const PeersMapPopover = connect('selectPeerLocationsForSwarm', PeersMapPopoverView)
