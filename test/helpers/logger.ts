/** A shell logger for tests that keeps its lines ("info: ...", "error: ...") and the analytics keys it was given. */
import type { Logger } from '../../app/src/common/logger'

/** What `recordingLogger` gives: the logger and what it recorded. */
export interface RecordingLogger {
  readonly logger: Logger
  readonly lines: string[]
  readonly keys: string[]
}

/** Makes a logger that writes nothing and records everything. */
export function recordingLogger(): RecordingLogger {
  const lines: string[] = []
  const keys: string[] = []
  const text = (v: unknown) => (v instanceof Error ? v.message : String(v))
  const logger: Logger = {
    start(message, options) {
      lines.push(`info: ${message} STARTED`)
      return {
        end: () => {
          if (options?.withAnalytics) keys.push(options.withAnalytics)
          lines.push(`info: ${message} FINISHED`)
        },
        info: (t) => lines.push(`info: ${message} ${t}`),
        fail: (e) => lines.push(`error: ${message} ${text(e)}`),
      }
    },
    info(message, options) {
      if (options?.withAnalytics) keys.push(options.withAnalytics)
      lines.push(`info: ${message}`)
    },
    warn: (m) => lines.push(`warn: ${m}`),
    error: (v) => lines.push(`error: ${text(v)}`),
    addAnalyticsEvent: (o) => {
      if (o.withAnalytics) keys.push(o.withAnalytics)
    },
    logsPath: '/logs',
    flush: async () => {},
  }
  return { lines, keys, logger }
}
