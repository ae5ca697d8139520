import type { TFunction } from 'i18next'
import type { SizePair } from './byte-formats'

/** Where the tooltip points, in viewport pixels. */
export interface TooltipPosition {
  left: number
  top: number
}

/** Options of `BandwidthTooltip`. */
export interface BandwidthTooltipProps {
  t: TFunction
  show: boolean
  bw?: { in: SizePair; out: SizePair }
  pos?: TooltipPosition
}

function Row({ label, size }: { label: string; size: SizePair }) {
  return (
    <div className="BandwidthTooltip-row">
      <span className="BandwidthTooltip-label">{label.toLowerCase()}:</span>
      <span className="BandwidthTooltip-value">{size.value}</span>
      <span className="BandwidthTooltip-unit">{size.unit}/s</span>
    </div>
  )
}

/** The chart's tooltip: incoming and outgoing rate at the hovered time, over the point. */
export function BandwidthTooltip({ t, show, bw, pos }: BandwidthTooltipProps) {
  if (!show || !bw || !pos) return null
  return (
    <div
      className="BandwidthTooltip"
      data-id="BandwidthTooltip"
      style={{ left: pos.left, top: pos.top + window.scrollY }}
    >
      <Row label={t('app:terms.in')} size={bw.in} />
      <Row label={t('app:terms.out')} size={bw.out} />
      <span className="BandwidthTooltip-pointer" />
    </div>
  )
}
