import type { Chart as ChartInstance, ChartOptions, ScriptableContext, TooltipModel } from 'chart.js'
import { useCallback, useEffect, useMemo, useState } from 'react'
import { createPortal } from 'react-dom'
import { Line } from 'react-chartjs-2'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { SectionTitle } from '../../components/controls/SectionTitle'
import type { BandwidthChartData } from '../../bundles/node-bandwidth'
import { BandwidthTooltip } from './BandwidthTooltip'
import { axisFormat, axisTicks } from './byte-formats'
import { tooltipState, type TooltipState } from './tooltip-state'
import './chart-setup'

/** Id of the body-level element the tooltip is drawn into; there is one at any time. */
const TOOLTIP_ELEMENT_ID = 'node_bw_chart'

/** The tooltip's element: the body's child of that id, made when there is none. */
function tooltipElement(): HTMLElement {
  const found = [...document.body.children].find((e) => e.id === TOOLTIP_ELEMENT_ID)
  if (found instanceof HTMLElement) return found
  const el = document.createElement('div')
  el.id = TOOLTIP_ELEMENT_ID
  document.body.appendChild(el)
  return el
}

/** A vertical gradient of the canvas, from the top down to `share` of its height. */
function gradient(from: string, to: string, share: number) {
  return ({ chart }: ScriptableContext<'line'>) => {
    const g = chart.ctx.createLinearGradient(0, 0, 0, Math.max(1, chart.height * share))
    g.addColorStop(0, from)
    g.addColorStop(1, to)
    return g
  }
}

function NodeBandwidthChartView({ nodeBandwidthChartData: data, animatedPoints = 500 }: { nodeBandwidthChartData: BandwidthChartData; animatedPoints?: number }) {
  const { t } = useTranslation('status')
  const [tip, setTip] = useState<TooltipState>({ show: false })
  const [element, setElement] = useState<HTMLElement | null>(null)
  const shown = data.in.length > 0
  useEffect(() => {
    if (shown) setElement(tooltipElement())
  }, [shown])
  // Every update of the chart starts with the tooltip hidden.
  useEffect(() => setTip({ show: false }), [data])

  const external = useCallback(({ chart, tooltip }: { chart: ChartInstance; tooltip: TooltipModel<'line'> }) => {
    const rect = chart.canvas.getBoundingClientRect()
    setTip(tooltipState(tooltip, rect))
  }, [])

  const animated = data.in.length <= animatedPoints
  const options = useMemo<ChartOptions<'line'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      animation: animated ? { duration: 1000 } : false,
      interaction: { mode: 'index', intersect: false },
      elements: { point: { radius: 2 }, line: { cubicInterpolationMode: 'monotone' } },
      scales: {
        x: {
          type: 'time',
          time: { minUnit: 'second', displayFormats: { second: 'HH:mm:ss', minute: 'HH:mm', hour: 'HH:mm' } },
          ticks: { maxRotation: 0, autoSkipPadding: 24 },
        },
        y: {
          stacked: true,
          beginAtZero: true,
          suggestedMax: 200000,
          ticks: { maxTicksLimit: 5, callback: (v) => `${axisFormat(Number(v))}/s` },
          // Labels on multiples of 0.1 MiB: the axis format has one decimal, so other steps repeat labels.
          afterBuildTicks: (scale) => {
            if (scale.min < 0) return
            const values = axisTicks(scale.max)
            scale.ticks = values.map((value) => ({ value }))
            scale.min = 0
            scale.max = values[values.length - 1]
          },
        },
      },
      plugins: {
        legend: { display: true, position: 'bottom', reverse: true },
        tooltip: { enabled: false, mode: 'x', position: 'nearest', external },
      },
    }),
    [animated, external],
  )

  const chartData = useMemo(
    () => ({
      datasets: [
        { label: t('app:terms.out'), data: data.out, fill: 'origin', borderColor: gradient('#f19237', '#f9d1a6', 0.5), backgroundColor: gradient('#f19237', '#f9d1a6', 0.5) },
        { label: t('app:terms.in'), data: data.in, fill: '-1', borderColor: gradient('#70c5cd', '#c6f1f3', 1), backgroundColor: gradient('#70c5cd', '#c6f1f3', 1) },
      ],
    }),
    [data, t],
  )

  if (!shown) return null
  return (
    <div className="NodeBandwidthChart" data-id="NodeBandwidthChart">
      <SectionTitle>{t('bandwidthOverTime')}</SectionTitle>
      <div className="NodeBandwidthChart-canvas">
        <Line data={chartData} options={options} />
      </div>
      {element ? createPortal(<BandwidthTooltip t={t} {...tip} />, element) : null}
    </div>
  )
}

/** The line chart of incoming and outgoing bandwidth over time; nothing until there is a reading. */
export const NodeBandwidthChart = connect('selectNodeBandwidthChartData', NodeBandwidthChartView)
