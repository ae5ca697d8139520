// The upper half of the Peers page: the world with a dot per cluster of located peers, the peer
// count over it, a card listing the peers of the dot under the pointer, and the legend.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import type { SelectedPeers } from '../../bundles/selected-peers'
import { MapMarkers } from './MapMarkers'
import { MapPopover } from './MapPopover'
import { dotColour, dotRadius, mapHeightFor, mapPath, mapWidthFor } from './map-geometry'
import { PeersCountFigure } from './PeersCountFigure'
import { PeersMapPopover } from './PeersMapPopover'
import { worldPictureUrl } from './world-picture'

/** How long the card stays after the pointer left the dot or the card. */
const HIDE_AFTER_MS = 600
/** Resizes are followed once the window has kept its size this long. */
const RESIZE_SETTLE_MS = 100

/**
 * The height depends on the map width just worked out as well as on the window's height, so the
 * two are computed together and stored as one state.
 */
function sizeOfWindow() {
  const width = mapWidthFor(window.innerWidth)
  return { width, height: mapHeightFor(width, window.innerHeight) }
}

/**
 * The number is a sample peer count given to the same radius and colour functions as the real
 * dots, so the legend follows any change to them. The caption is also the React key and must stay
 * distinct.
 */
const LEGEND: Array<[number, string]> = [
  [1, '1-10'],
  [50, ' 10-100'],
  [110, '100+'],
]

/**
 * Entering a dot stores its peers and place as the selection, which draws the card; leaving the
 * dot or the card starts a timer that empties the selection. Both share one timer, so entering
 * either can call off a hide begun by the other.
 */
function WorldMapView({
  className = '',
  selectedPeers,
  doSetSelectedPeers,
}: {
  className?: string
  selectedPeers: SelectedPeers
  doSetSelectedPeers: (selection: SelectedPeers) => void
}) {
  const { t } = useTranslation('peers')
  const [{ width, height }, setSize] = useState(sizeOfWindow)
  // A ref, because starting or clearing the timer must not cause a render, and the callbacks can
  // reach the current timer without being rebuilt.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => {
    let settle: ReturnType<typeof setTimeout> | undefined
    const onResize = () => {
      clearTimeout(settle)
      settle = setTimeout(() => setSize(sizeOfWindow()), RESIZE_SETTLE_MS)
    }
    window.addEventListener('resize', onResize)
    // Clearing the timer as well keeps a resize that has not settled from setting state after the
    // map is gone.
    return () => {
      window.removeEventListener('resize', onResize)
      clearTimeout(settle)
    }
  }, [])
  // Without this, a hide still pending when the map is removed would empty the selection later.
  useEffect(() => () => clearTimeout(hideTimer.current), [])

  const path = useMemo(() => mapPath(width, height), [width, height])
  // The card stands apart from its dot, so the pointer leaves the dot on its way there. Reaching
  // the card within the 600 ms cancels the hide.
  const keep = useCallback(() => clearTimeout(hideTimer.current), [])
  const hideSoon = useCallback(() => {
    // Clearing first leaves at most one hide pending; an overwritten timer could no longer be
    // cancelled.
    clearTimeout(hideTimer.current)
    hideTimer.current = setTimeout(() => doSetSelectedPeers({}), HIDE_AFTER_MS)
  }, [doSetSelectedPeers])
  const select = useCallback(
    (peerIds: string[], dot: SVGCircleElement) => {
      // When the pointer moves straight to another dot, the hide begun by the first would
      // otherwise close the new card.
      clearTimeout(hideTimer.current)
      const box = dot.getBBox()
      // Left is the dot's centre and top lies half its height above its upper edge. A dot at (100,
      // 80) with radius 6 has a box from (94, 74), 12 wide and high, which gives 100px and 68px.
      doSetSelectedPeers({ peerIds, left: `${box.x + box.width / 2}px`, top: `${box.y - box.height / 2}px` })
    },
    [doSetSelectedPeers],
  )

  // An empty object stands for no selection, so the presence of peerIds decides whether a card is
  // drawn.
  const selection = 'peerIds' in selectedPeers ? selectedPeers : null
  return (
    <div className={`WorldMap ${className}`.trim()} data-id="WorldMap">
      <div className="WorldMap-frame">
        <div className="WorldMap-box" style={{ width, height, backgroundImage: `url("${worldPictureUrl()}")` }}>
          <MapMarkers width={width} height={height} path={path} handleMouseEnter={select} handleMouseLeave={hideSoon} />
          {selection ? (
            <MapPopover show={Boolean(selection.left && selection.top)} top={selection.top} left={selection.left} align="bottom" handleMouseEnter={keep} handleMouseLeave={hideSoon}>
              <PeersMapPopover ids={selection.peerIds} t={t} />
            </MapPopover>
          ) : null}
          <div className="WorldMap-count">
            <PeersCountFigure />
            <span className="WorldMap-countLabel">{t('app:terms.peers')}</span>
          </div>
        </div>
      </div>
      <div className="WorldMap-legend" data-id="WorldMapLegend">
        <span className="WorldMap-attribution">{t('geoAttribution')}</span>
        <span>{t('app:terms.peers')}: </span>
        {LEGEND.map(([n, caption]) => (
          <span key={caption} className="WorldMap-legendItem">
            <span className="mapDotExplanation" style={{ width: 2 * dotRadius(n), height: 2 * dotRadius(n), background: dotColour(n) }} />
            {caption}
          </span>
        ))}
      </div>
    </div>
  )
}

/** The world map of the connected peers. */
export const WorldMap = connect('selectSelectedPeers', 'doSetSelectedPeers', WorldMapView)
