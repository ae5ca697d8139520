// The table of connected peers: location, latency, peer id, connection and open streams, sorted
// by a column, drawn only where it can be seen; a click on a cell copies what it shows.
import { useVirtualizer } from '@tanstack/react-virtual'
import type { TFunction } from 'i18next'
import { useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react'
import { connect } from 'redux-bundler-react'
import type { SelectedPeers } from '../bundles/selected-peers'
import { compareByProperty } from '../components/controls/compare'
import { copyText } from '../lib/clipboard'
import { connectionDirectionText, showCopyFeedback } from './copy-feedback'
import { CountryFlag } from './CountryFlag'
import type { PeerLocationRow } from './locations'
import { PeerIdView } from './PeerIdView'
import { useResolved } from './use-resolved'

/**
 * Each key is at once a property of the row, which the sort compares by, and the ending of the
 * column's class name, so renaming one touches the row type and the styles.
 */
type SortKey = 'location' | 'latency' | 'peerId' | 'connection' | 'protocols'

const HEADER_HEIGHT = 32
/**
 * Used both as the drawn height of a row and as the size the virtualizer reckons with. Rows are
 * not measured, so if the two differed, rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 36
/**
 * Includes the header: the scrolling body gets 400 - 32 = 368 pixels, a little over ten rows.
 */
const TABLE_HEIGHT = 400
const HANDSHAKE = '\u{1F91D}'
const GLOBE = '\u{1F310}'
const THINKING = '\u{1F914}'

/** The columns in order, with their header text keys and widths in pixels. */
const COLUMNS: ReadonlyArray<{ key: SortKey; header: string; width: number }> = [
  { key: 'location', header: 'app:terms.location', width: 450 },
  { key: 'latency', header: 'app:terms.latency', width: 200 },
  { key: 'peerId', header: 'app:terms.peerId', width: 250 },
  { key: 'connection', header: 'app:terms.connection', width: 250 },
  { key: 'protocols', header: 'protocols', width: 520 },
]

/**
 * Cells may shrink below their width but never grow. Header and body cells both use this, which
 * keeps the columns in line.
 */
const cellStyle = (width: number) => ({ flex: `0 1 ${width}px` })

/** A cell whose click copies `text` and shows the feedback in place of its content. */
function CopyCell({ column, width, text, title, t, children }: { column: SortKey; width: number; text: string; title?: string; t: TFunction; children: ReactNode }) {
  const content = useRef<HTMLSpanElement>(null)
  const onClick = async (_: MouseEvent) => {
    // Taken before the wait, because the ref becomes null if the row is scrolled out of the drawn
    // range while the copy is still running.
    const shown = content.current
    // The feedback appears only when `copyText` reports success.
    if (await copyText(text)) if (shown) showCopyFeedback(shown, t)
  }
  return (
    <div role="cell" className={`PeersTable-cell PeersTable-col-${column} PeersTable-copyable`} style={cellStyle(width)} title={title} onClick={(e) => void onClick(e)}>
      <span ref={content} className="PeersTable-content">
        {children}
      </span>
    </div>
  )
}

/**
 * Picks the flag and text in a fixed order: a private address counts as the local network even if
 * a location is present, then comes a known location, and otherwise the globe with the "unknown"
 * text set as defaults.
 */
function LocationCell({ row, t, width }: { row: PeerLocationRow; t: TFunction; width: number }) {
  const title = row.location ?? t('app:terms.unknown')
  let flag: ReactNode = GLOBE
  let text: ReactNode = <span className="charcoal-muted">{t('app:terms.unknown')}</span>
  if (row.isPrivate) {
    flag = HANDSHAKE
    text = t('localNetwork')
  } else if (row.location) {
    // A location can be known without a flag code; the globe then stands in for the flag.
    flag = row.flagCode ? <CountryFlag code={row.flagCode} /> : GLOBE
    text = (
      <>
        {row.location}
        {row.isNearby ? <span className="charcoal-muted">{` (${t('nearby')})`}</span> : null}
      </>
    )
  }
  return (
    <CopyCell column="location" width={width} text={row.location ?? t('app:terms.unknown')} title={title} t={t}>
      <span className="PeersTable-flag">{flag}</span>
      {text}
    </CopyCell>
  )
}

/**
 * Draws one row at `top`, its pixel offset inside the full-height list; the sixth row, for
 * example, sits at 5 × 36 = 180.
 */
function Row({ row, t, selected, top }: { row: PeerLocationRow; t: TFunction; selected: boolean; top: number }) {
  // The widths are taken by position, so these names must follow the order of `COLUMNS`;
  // reordering the columns means changing this line and the cells below.
  const [location, latency, peerId, connection, protocols] = COLUMNS.map((c) => c.width)
  const direction = connectionDirectionText(row.direction, t)
  // Latency is compared with `undefined`, so a latency of 0 shows as "0ms" and not as a dash. In
  // the protocols cell the glyph replaces "[unnamed]" only on screen: the copied text and the
  // tooltip keep the word, and the tooltip puts each protocol on its own line.
  return (
    <div
      role="row"
      className={`peersTableItem PeersTable-row ${selected ? 'peersTableItem-selected' : ''}`.trim()}
      data-peer={row.peerId}
      style={{ height: ROW_HEIGHT, transform: `translateY(${top}px)` }}
    >
      <LocationCell row={row} t={t} width={location} />
      <div role="cell" className="PeersTable-cell PeersTable-col-latency" style={cellStyle(latency)}>
        {row.latency !== undefined ? `${row.latency}ms` : <span className="PeersTable-noLatency charcoal-muted">-</span>}
      </div>
      <CopyCell column="peerId" width={peerId} text={`/p2p/${row.peerId}`} t={t}>
        <PeerIdView peerId={row.peerId} />
      </CopyCell>
      <CopyCell column="connection" width={connection} text={`${row.address}/p2p/${row.peerId}`} t={t}>
        <abbr className="PeersTable-abbr" title={direction ? `${row.address}\n(${direction})` : row.address}>
          {row.connection}
        </abbr>
      </CopyCell>
      <CopyCell column="protocols" width={protocols} text={row.protocols} title={row.protocols.split(', ').join('\n')} t={t}>
        {row.protocols.replaceAll('[unnamed]', THINKING)}
      </CopyCell>
    </div>
  )
}

/**
 * Rows flow from the promise through `useResolved` into a sorted copy; the virtualizer then picks
 * which positions of that copy to draw. A click on a header changes only the sort state, and the
 * copy is made anew from it.
 */
function PeersTableView({
  className = '',
  t,
  peerLocationsForSwarm,
  selectedPeers,
}: {
  className?: string
  t: TFunction
  peerLocationsForSwarm: Promise<PeerLocationRow[]> | null | undefined
  selectedPeers: SelectedPeers
}) {
  const rows = useResolved(peerLocationsForSwarm)
  const [sortBy, setSortBy] = useState<SortKey>('latency')
  const [sortDirection, setSortDirection] = useState(1)
  // `sort` works in place, so it gets a copy and leaves the resolved array in its own order. The
  // memo saves sorting again on the renders that scrolling causes. Without rows yet, the table is
  // just empty.
  const sorted = useMemo(() => [...(rows ?? [])].sort(compareByProperty(sortBy, sortDirection)), [rows, sortBy, sortDirection])
  const scroller = useRef<HTMLDivElement>(null)
  // Eight extra rows are drawn beyond each edge of the visible part, so a short scroll finds rows
  // already in place.
  const virtual = useVirtualizer({ count: sorted.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 8 })
  // The selection may come without `peerIds`, in which case no row is marked.
  const selected = new Set('peerIds' in selectedPeers ? selectedPeers.peerIds : [])

  const sortOn = (key: SortKey) => {
    // The direction is 1 or -1: clicking the current column flips it, while a new column starts
    // ascending.
    if (key === sortBy) setSortDirection((d) => -d)
    else {
      setSortBy(key)
      setSortDirection(1)
    }
  }

  // The header stands outside the scroller, so it stays in view. The inner block has the height of
  // all rows together, 3600 pixels for 100 rows, which gives the scrollbar its true range though
  // few rows exist.
  return (
    <div className={`PeersTable ${className}`.trim()} data-id="PeersTable" style={{ height: TABLE_HEIGHT }}>
      <div className="PeersTable-table" role="table">
        <div role="row" className="PeersTable-header" style={{ height: HEADER_HEIGHT }}>
          {COLUMNS.map((c) => (
            <div key={c.key} role="columnheader" className={`PeersTable-cell PeersTable-col-${c.key}`} style={cellStyle(c.width)} aria-sort={c.key === sortBy ? (sortDirection > 0 ? 'ascending' : 'descending') : 'none'}>
              <button type="button" className="button-reset PeersTable-sort" onClick={() => sortOn(c.key)}>
                {t(c.header)}
                {c.key === sortBy ? <span className="PeersTable-sortMark">{sortDirection > 0 ? ' ▲' : ' ▼'}</span> : null}
              </button>
            </div>
          ))}
        </div>
        <div ref={scroller} className="PeersTable-body" style={{ height: TABLE_HEIGHT - HEADER_HEIGHT }}>
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((item) => {
              // The index counts positions in the sorted copy, so the row must be read from
              // `sorted` and not from `rows`.
              const row = sorted[item.index]
              // Keyed by peer id and not by position, so a row keeps its elements when sorting
              // moves it; this needs each peer to occur once.
              return <Row key={row.peerId} row={row} t={t} selected={selected.has(row.peerId)} top={item.start} />
            })}
          </div>
        </div>
      </div>
    </div>
  )
}

/** The peers table. */
export const PeersTable = connect('selectPeerLocationsForSwarm', 'selectSelectedPeers', PeersTableView)
