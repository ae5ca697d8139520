// The number of connected peers, large, over the map.
import { connect } from 'redux-bundler-react'
import type { PeerEntry } from '../../rpc-client'

function PeersCountFigureView({ peers }: { peers: PeerEntry[] | null }) {
  return <span className="PeersCountFigure" data-id="PeersCountFigure">{peers?.length ?? 0}</span>
}

/** The peer count of the map. */
export const PeersCountFigure = connect('selectPeers', PeersCountFigureView)
