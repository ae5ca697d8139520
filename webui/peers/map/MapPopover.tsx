// The card over the map that lists a dot's peers, placed at a point of the map.
import type { ReactNode } from 'react'

/** Options of `MapPopover`. */
export interface MapPopoverProps {
  show: boolean
  top: string
  left: string
  /** "bottom": below the point with its arrow on top; "top": above it with the arrow under it. */
  align?: 'bottom' | 'top'
  handleMouseEnter: () => void
  handleMouseLeave: () => void
  children?: ReactNode
}

/** A card centred on `left`, beginning 20 pixels below `top` (aligned "bottom"), shown and hidden by fading. */
export function MapPopover({ show, top, left, align = 'bottom', handleMouseEnter, handleMouseLeave, children }: MapPopoverProps) {
  return (
    <div
      className={`MapPopover MapPopover-${align} ${show ? 'MapPopover-shown' : ''}`.trim()}
      data-id="MapPopover"
      style={{ top, left }}
      onMouseEnter={handleMouseEnter}
      onMouseLeave={handleMouseLeave}
    >
      <div className="MapPopover-arrow" />
      <div className="MapPopover-content">{children}</div>
    </div>
  )
}
