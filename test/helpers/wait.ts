/** The one way tests wait: poll a condition until a deadline, then fail with what was last seen. */
import { setTimeout as delay } from 'node:timers/promises'
import { inspect } from 'node:util'

export interface WaitOptions {
  /** What is awaited, for the failure message. */
  what: string
  /** @default 20000 */
  timeout?: number
  /** Pause between two checks. @default 50 */
  interval?: number
}

/**
 * Calls `check` until it gives a value that is not undefined (false counts as not yet) and
 * returns it. `opts` may be just the text of `what`, with the timeout as a third argument.
 * After `timeout` it throws, naming `what` and the last value or error seen.
 */
export async function waitFor<T>(
  check: () => Promise<T | undefined | false> | T | undefined | false,
  opts: WaitOptions | string,
  timeoutMs?: number,
): Promise<T> {
  const { what, timeout = timeoutMs ?? 20_000, interval = 50 } = typeof opts === 'string' ? { what: opts } : opts
  const end = Date.now() + timeout
  let last: unknown = undefined
  let lastError: unknown = undefined
  for (;;) {
    try {
      const v = await check()
      if (v !== undefined && v !== false) return v
      last = v
      lastError = undefined
    } catch (err) {
      lastError = err
    }
    if (Date.now() > end) {
      const seen = lastError !== undefined ? `last error: ${lastError instanceof Error ? lastError.message : inspect(lastError)}` : `last seen: ${inspect(last)}`
      throw new Error(`timed out after ${timeout} ms waiting for ${what} (${seen})`)
    }
    await delay(interval)
  }
}
