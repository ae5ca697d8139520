// What the bandwidth chart's tooltip shows for one update of the chart library's tooltip model.
import type { TooltipModel } from 'chart.js'
import type { BandwidthPoint } from '../../bundles/node-bandwidth'
import type { BandwidthTooltipProps } from './BandwidthTooltip'
import { valueFormat } from './byte-formats'

/** The tooltip's properties but its translation function. */
export type TooltipState = Omit<BandwidthTooltipProps, 't'>

/**
 * Hidden while the model's opacity is 0; else the absolute rates of the Out series (the first)
 * and the In series at the hovered time, placed at the caret over the canvas (viewport pixels).
 */
export function tooltipState(tooltip: Pick<TooltipModel<'line'>, 'opacity' | 'dataPoints' | 'caretX' | 'caretY'>, canvas: { left: number; top: number }): TooltipState {
  if (tooltip.opacity === 0) return { show: false }
  const rate = (datasetIndex: number) => {
    const point = tooltip.dataPoints.find((p) => p.datasetIndex === datasetIndex)
    return valueFormat(Math.abs((point?.raw as BandwidthPoint | undefined)?.y ?? 0))
  }
  return {
    show: true,
    bw: { out: rate(0), in: rate(1) },
    pos: { left: canvas.left + tooltip.caretX, top: canvas.top + tooltip.caretY },
  }
}
