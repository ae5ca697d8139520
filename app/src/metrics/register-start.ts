// Imported first by the entry, so the start is taken before any other module of the shell loads.
import { registerAppStartTime } from './appStart'

registerAppStartTime()
