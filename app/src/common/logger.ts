/** The shell's logger: `combined.log` and `error.log` in the user-data folder, timed operations, analytics events. */
import { performance } from 'node:perf_hooks'
import { join } from 'node:path'
import winston from 'winston'
import type { AnalyticsClient } from '../analytics/client'
import { analyticsKeys, isAnalyticsKey } from '../analytics/keys'
import { errorText, formatLogLine, stackText } from './log-format'

/** Options of `start` and `info`: the analytics key to record, and further members for its event. */
interface AnalyticsTimeOptions {
  /** Name of a key of `analyticsKeys`; an event under it is recorded. */
  withAnalytics?: string
  [extra: string]: unknown
}

/** A running timed operation, as `start` returns it. */
interface AnalyticsTimeReturnValue {
  /** Ends the operation: records its analytics event with `dur` and writes the FINISHED line. */
  end(): void
  /** Writes the operation's message followed by `text`. */
  info(text: string): void
  /** Ends the operation as failed: reports the error and writes the message with its stack. */
  fail(error: unknown): void
}

/** The shell's logger. */
export interface Logger {
  /** Begins a timed operation. */
  start(message: string, options?: AnalyticsTimeOptions): AnalyticsTimeReturnValue
  /** Records the analytics event of the options, then writes `message` at info level. */
  info(message: string, options?: AnalyticsTimeOptions): void
  /** Writes `message` at warn level. */
  warn(message: string): void
  /** Reports to the analytics error log, then writes a text unchanged or an error by its message. */
  error(value: unknown): void
  /** Records the analytics event that `options.withAnalytics` names, if any. */
  addAnalyticsEvent(options: AnalyticsTimeOptions): void
  /** The folder holding the log files. */
  readonly logsPath: string
  /** Writes out everything logged so far and closes the files; later lines go to the console only. */
  flush(): Promise<void>
}

/** Options of `createLogger`. */
interface LoggerOptions {
  /** Folder of `combined.log` and `error.log`. */
  logsPath: string
  /** Also write to the console. @default true unless `NODE_ENV` is "production" */
  console?: boolean
  /** Where analytics events and errors go. */
  analytics: AnalyticsClient
  /** Called when the `error.log` output ends without `flush` having been asked for. */
  onErrorLogEnded?: () => void
}

/** Creates a logger writing to the files of `options.logsPath`; writes the "[meta]" first line. */
export function createLogger(options: LoggerOptions): Logger {
  const { logsPath } = options
  const { analytics } = options
  const lineFormat = winston.format.combine(
    winston.format.timestamp(),
    winston.format.printf((info) => formatLogLine(String(info.timestamp), info.level, String(info.message))),
  )
  const errorFile = new winston.transports.File({ filename: join(logsPath, 'error.log'), level: 'error' })
  const combinedFile = new winston.transports.File({ filename: join(logsPath, 'combined.log'), level: 'debug' })
  const transports: winston.transport[] = [errorFile, combinedFile]
  if (options.console ?? process.env.NODE_ENV !== 'production') {
    transports.push(new winston.transports.Console({ level: 'debug' }))
  }
  const files = winston.createLogger({ level: 'debug', format: lineFormat, transports, exitOnError: false })

  let flushing = false
  // Once the files are closed (the run is ending), later lines still reach the console.
  const late = (level: string, message: string) =>
    process.stderr.write(`${formatLogLine(new Date().toISOString(), level, message)}\n`)
  const out = {
    info: (message: string) => (flushing ? late('info', message) : files.info(message)),
    warn: (message: string) => (flushing ? late('warn', message) : files.warn(message)),
    error: (message: string) => (flushing ? late('error', message) : files.error(message)),
  }
  errorFile.on('finish', () => {
    if (!flushing) options.onErrorLogEnded?.()
  })

  function addAnalyticsEvent(opts: AnalyticsTimeOptions): void {
    const { withAnalytics, ...rest } = opts
    if (!withAnalytics) return
    if (!isAnalyticsKey(withAnalytics)) {
      out.error(`Key '${withAnalytics}' is not a valid analyticsKey`)
      return
    }
    analytics.addEvent({ count: 1, ...rest, key: analyticsKeys[withAnalytics] })
  }

  const logger: Logger = {
    start(message, opts = {}) {
      const began = performance.now()
      out.info(`${message} STARTED`)
      return {
        end() {
          const seconds = (performance.now() - began) / 1000
          addAnalyticsEvent({ ...opts, dur: seconds })
          out.info(`${message} FINISHED ${seconds}s`)
        },
        info(text) {
          out.info(`${message} ${text}`)
        },
        fail(error) {
          analytics.logError(error)
          out.error(`${message} ${stackText(error)}`)
        },
      }
    },
    info(message, opts = {}) {
      addAnalyticsEvent(opts)
      out.info(message)
    },
    warn(message) {
      out.warn(message)
    },
    error(value) {
      analytics.logError(value)
      out.error(errorText(value))
    },
    addAnalyticsEvent,
    logsPath,
    async flush() {
      if (flushing) return
      flushing = true
      const finished = [errorFile, combinedFile].map(
        (t) => new Promise<void>((resolve) => t.once('finish', () => resolve())),
      )
      files.end()
      await Promise.all(finished)
    },
  }
  out.info(`[meta] logs can be found on ${logsPath}`)
  return Object.freeze(logger)
}
