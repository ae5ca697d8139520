// The page's entry.
import { startWebUi } from './start'
import './styles.css'

startWebUi().catch((err) => console.error('The web UI failed to start', err))
