import { useRef } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import type { NodeLink } from '../codecs'

/** A row of the links table: the link, with its position as the default `index`. */
export type LinkRow = NodeLink

export const LINKS_HEADER_HEIGHT = 32
export const LINKS_ROW_HEIGHT = 29

/** The table's height for `count` links in a window `innerHeight` high: room for every row, within bounds. */
export function linksTableHeight(count: number, innerHeight: number): number {
  return Math.max(370, Math.min(innerHeight - 500, LINKS_ROW_HEIGHT * count + LINKS_HEADER_HEIGHT))
}

/** The links of a node as a table that draws only the rows in view; a click on a row follows its link. */
export function LinksTable({ links, onLinkClick }: { links: readonly NodeLink[]; onLinkClick: (link: LinkRow) => void }) {
  const scroller = useRef<HTMLDivElement>(null)
  const rows = useVirtualizer({
    count: links.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => LINKS_ROW_HEIGHT,
    overscan: 10,
  })
  const height = linksTableHeight(links.length, window.innerHeight)
  return (
    <div className="LinksTable" role="table" aria-rowcount={links.length + 1} style={{ height }} data-id="LinksTable">
      <div className="LinksTable-row LinksTable-header" role="row" style={{ height: LINKS_HEADER_HEIGHT }}>
        <span className="LinksTable-index" role="columnheader" />
        <span className="LinksTable-path" role="columnheader">
          Path
        </span>
        <span className="LinksTable-cid" role="columnheader">
          CID
        </span>
      </div>
      <div ref={scroller} className="LinksTable-body" style={{ height: height - LINKS_HEADER_HEIGHT }} data-id="LinksTable-body">
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((item) => {
            const link = links[item.index]
            const row: LinkRow = { ...link, index: link.index ?? item.index }
            return (
              <div
                key={item.key}
                className="LinksTable-row LinksTable-link"
                role="row"
                aria-rowindex={item.index + 2}
                onClick={() => onLinkClick(row)}
                style={{ height: LINKS_ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
              >
                <span className="LinksTable-index monospace" role="cell">
                  {row.index}
                </span>
                <span className="LinksTable-path" role="cell" title={row.path}>
                  {row.path}
                </span>
                <span className="LinksTable-cid monospace" role="cell">
                  {row.target}
                </span>
              </div>
            )
          })}
        </div>
      </div>
    </div>
  )
}
