// The dots of the map: one per cluster of located peers, at the cluster's projected place.
import type { GeoPath } from 'd3-geo'
import { connect } from 'redux-bundler-react'
import { useResolved } from '../use-resolved'
import type { PeerCluster } from '../locations'
import { dotColour, dotRadius } from './map-geometry'

/** Options of `MapMarkers`. */
export interface MapMarkersProps {
  /**
   * The size sets both the svg and its viewBox, so one drawing unit is one pixel and projected
   * points need no scaling. The path has to be built for this same size.
   */
  width: number
  height: number
  path: GeoPath
  handleMouseEnter: (peerIds: string[], dot: SVGCircleElement) => void
  handleMouseLeave: () => void
}

function MapMarkersView({ width, height, path, handleMouseEnter, handleMouseLeave, peersCoordinates }: MapMarkersProps & { peersCoordinates: Promise<PeerCluster[]> }) {
  // Until there is a value, the layer is drawn without dots.
  const clusters = useResolved(peersCoordinates) ?? []
  // The projection is called directly to turn longitude and latitude into x and y. It can give
  // null for a point it does not show, and such a cluster gets no dot.
  const project = path.projection() as unknown as (at: [number, number]) => [number, number] | null
  return (
    <svg className="MapMarkers" width={width} height={height} viewBox={`0 0 ${width} ${height}`} data-id="MapMarkers">
      {clusters.map((c) => {
        const at = project(c.coordinates)
        if (!at) return null
        const n = c.peerIds.length
        // The first peer's id can serve as key because peerClusters puts each row into just one
        // cluster.
        return (
          <circle
            key={c.peerIds[0]}
            className="mapDot"
            data-peers={n}
            cx={at[0]}
            cy={at[1]}
            r={dotRadius(n)}
            fill={dotColour(n)}
            onMouseEnter={(e) => handleMouseEnter(c.peerIds, e.currentTarget)}
            onMouseLeave={handleMouseLeave}
          />
        )
      })}
    </svg>
  )
}

/** The marker layer over the world picture. */
export const MapMarkers = connect('selectPeersCoordinates', MapMarkersView)
