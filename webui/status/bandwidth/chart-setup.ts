// The chart library with the parts the bandwidth chart and gauges draw with, and its date adapter
// for the time axis; loaded with the Status page only.
import { ArcElement, Chart, DoughnutController, Filler, Legend, LinearScale, LineController, LineElement, PointElement, TimeScale, Tooltip } from 'chart.js'
import 'chartjs-adapter-date-fns'

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Filler, Legend, Tooltip, DoughnutController, ArcElement)
Chart.defaults.font.family = "'Inter UI', system-ui, sans-serif"

export { Chart }
