/** What a child process of a test prints (stdout and stderr together), and waits on it. */
import type { ChildProcess } from 'node:child_process'

export interface ProcessOutput {
  /** Everything printed so far. */
  readonly text: () => string
  /**
   * Resolves with what `find` gives once it finds something in the output (at once if it already
   * does); rejects when the process ends first, or after `timeoutMs`, with what it printed.
   * `what` names the awaited output in those errors ("print /ready/").
   */
  readonly until: <T>(find: (text: string) => T | undefined, what: string, timeoutMs: number) => Promise<T>
}

/**
 * Records the output of `proc`, a process spawned with piped stdout and stderr. `name` names it
 * in errors ("the daemon").
 */
export function recordOutput(proc: ChildProcess, name: string): ProcessOutput {
  let out = ''
  const listeners = new Set<() => void>()
  const take = (d: Buffer) => {
    out += d.toString()
    for (const f of [...listeners]) f()
  }
  proc.stdout!.on('data', take)
  proc.stderr!.on('data', take)
  // 'close' comes after the last output, 'exit' may come before it.
  const closed = new Promise<number | null>((resolve) => proc.once('close', (code) => resolve(code)))
  return {
    text: () => out,
    until: <T>(find: (text: string) => T | undefined, what: string, timeoutMs: number) =>
      new Promise<T>((resolve, reject) => {
        const finish = (err: Error | null, value?: T) => {
          clearTimeout(timer)
          listeners.delete(check)
          if (err) reject(err)
          else resolve(value as T)
        }
        const check = () => {
          const found = find(out)
          if (found !== undefined) finish(null, found)
        }
        const timer = setTimeout(() => finish(new Error(`${name} did not ${what} within ${timeoutMs} ms:\n${out}`)), timeoutMs)
        listeners.add(check)
        void closed.then((code) => {
          const found = find(out)
          finish(found === undefined ? new Error(`${name} exited with ${code} before it could ${what}:\n${out}`) : null, found)
        })
        check()
      }),
  }
}
