/** The form of a shell log line. */

/** A log line: ISO 8601 UTC timestamp, a blank, the level, a colon, a blank, the message. */
export function formatLogLine(timestamp: string, level: string, message: string): string {
  return `${timestamp} ${level}: ${message}`
}

/** The text an argument of `logger.error` is written as: a text unchanged, an error by its message. */
export function errorText(value: unknown): string {
  if (value instanceof Error) return value.message
  if (typeof value === 'string') return value
  return String(value)
}

/** The stack text of an error, or its message when it has none. */
export function stackText(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message
  return String(value)
}
