/** Start-time meter: the moment the application began to load, on the monotonic clock. */
import { performance } from 'node:perf_hooks'

/** The moment this module was loaded; the entry imports it before anything else, so it is the application's start. */
export const APP_STARTED_AT = performance.now()

/** Seconds (a fraction) from `startedAt` to `endTime` (milliseconds, same clock), or to now. */
export function getSecondsSinceAppStart(startedAt: number, endTime: number = performance.now()): number {
  return (endTime - startedAt) / 1000
}
