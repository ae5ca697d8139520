/**
 * One line for the shell's operations on the web UI window (loads, reloads, show, hide, focus).
 *
 * The runtime re-arms the page's start-up script when the window is shown or hidden; Chromium
 * loses that script when the change meets a document load in flight, and the new document then
 * runs without the bridge. So each operation starts once the one before it has settled, or has
 * run for `capMs` (a load that waits for a slow resource must not hold the window back forever).
 */

/** Runs window operations one after another. */
export type WindowQueue = <T>(op: () => Promise<T>) => Promise<T>

/** How long an operation may hold the next one back. */
const WINDOW_OPERATION_CAP_MS = 5000

/** Makes an empty queue. */
export function createWindowQueue(capMs: number = WINDOW_OPERATION_CAP_MS): WindowQueue {
  let tail: Promise<void> = Promise.resolve()
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op)
    // Starts with the operation: the next one waits for it to settle, at most `capMs`.
    tail = tail.then(
      () =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, capMs)
          timer.unref()
          const done = () => {
            clearTimeout(timer)
            resolve()
          }
          run.then(done, done)
        }),
    )
    return run
  }
}
