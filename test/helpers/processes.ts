/** Whether a process of a test is still there. */

/** Whether a process id is alive (false for none). */
export function isAlive(pid: number | undefined): boolean {
  if (pid === undefined) return false
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
