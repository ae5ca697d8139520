// Runs tasks one after another in the order they were queued; a failed task does not stop the
// ones behind it. Used wherever a read-modify-write of shared state must not interleave.

/** A first-in first-out queue of asynchronous tasks that never overlap. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve()
  private pending = 0

  /** Queues `task` and resolves with its result once every earlier task has settled. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.pending++
    const result = this.tail.then(task, task)
    this.tail = result.then(
      () => this.pending--,
      () => this.pending--,
    )
    return result
  }

  /** Number of tasks queued or running. */
  get size(): number {
    return this.pending
  }
}
