/** Start-time meter: the moment the entry began to load, on the monotonic clock. */
import { performance } from 'node:perf_hooks'

let startedAt: number | null = null

/** Records the current moment as the application's start; call before loading anything else. */
export function registerAppStartTime(): void {
  startedAt = performance.now()
}

/** Seconds (a fraction) from the recorded start to `endTime` (milliseconds, same clock), or to now. */
export function getSecondsSinceAppStart(endTime: number = performance.now()): number {
  // Without a recorded start (a module used on its own) the meter counts from the process's origin.
  const start = startedAt ?? 0
  return (endTime - start) / 1000
}
