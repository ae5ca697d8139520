import type { ChartOptions } from 'chart.js'
import { Doughnut } from 'react-chartjs-2'
import { valueFormat } from './byte-formats'
import './chart-setup'

// The ring covers 70 % of a circle, its gap centred at the bottom. The chart library counts
// angles in degrees from twelve o'clock: 0.8π from three o'clock is 234° from there.
const OPTIONS: ChartOptions<'doughnut'> = {
  cutout: '80%',
  circumference: 252,
  rotation: 234,
  maintainAspectRatio: false,
  animation: { duration: 500 },
  events: [],
  plugins: { legend: { display: false }, tooltip: { enabled: false } },
}

/** Options of `SpeedGauge`. */
export interface SpeedGaugeProps {
  /** Full scale, bytes per second. @default 100 */
  total?: number
  title: string
  /** Current rate, bytes per second. @default 0 */
  filled?: number
  /** Shows the unit without "/s". @default false */
  noSpeed?: boolean
  /** @default "#FF6384" */
  color?: string
}

/** A ring gauge of one rate against its full scale, with the rate written in its middle. */
export function SpeedGauge({ total = 100, title, filled = 0, noSpeed = false, color = '#FF6384' }: SpeedGaugeProps) {
  const { value, unit } = valueFormat(filled)
  const data = {
    labels: ['Speed', 'Nothing'],
    datasets: [
      {
        data: [filled, filled > total ? 0 : total - filled],
        backgroundColor: [color, '#DEDEDE'],
        hoverBackgroundColor: [color, '#DEDEDE'],
        borderWidth: 0,
      },
    ],
  }
  const text = `${value} ${unit}${noSpeed ? '' : '/s'}`
  return (
    <div className="SpeedGauge" role="meter" aria-label={title} aria-valuemin={0} aria-valuemax={total} aria-valuenow={filled} aria-valuetext={text}>
      <div className="SpeedGauge-ring">
        <Doughnut data={data} options={OPTIONS} />
      </div>
      <div className="SpeedGauge-reading">
        <span className="SpeedGauge-value">{value}</span>
        <span className="SpeedGauge-unit">
          {unit}
          {noSpeed ? '' : '/s'}
        </span>
        <div className="SpeedGauge-title">{title}</div>
      </div>
    </div>
  )
}
