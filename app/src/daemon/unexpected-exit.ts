// A daemon that ends after it was ready without the shell asking: what it said last, and its
// `api` file, which a killed daemon leaves behind.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Controller, DaemonExit } from './controller-types'
import { removeApiFile } from './config-file'

/** How many of the daemon's last output lines the error line carries. */
const LAST_LINES = 10

/** "signal SIGKILL" or "code 1". */
export function describeExit(info: DaemonExit): string {
  if (info.error) return `error ${info.error.message}`
  return info.signal ? `signal ${info.signal}` : `code ${info.code}`
}

/** The last lines the process printed, without blank ones. */
export function lastOutputLines(printed: string | undefined, count = LAST_LINES): string[] {
  return (printed ?? '')
    .split('\n')
    .map((l) => l.trimEnd())
    .filter((l) => l !== '')
    .slice(-count)
}

/**
 * Calls `onExit` once the controller's child ends without having been asked to; a controller
 * without a child of its own (another process's daemon) is not watched.
 */
export function watchUnexpectedExit(kivod: Controller, onExit: (info: DaemonExit) => void): void {
  const child = kivod.subprocess
  if (!child?.ended) return
  void child.ended.then((info) => {
    if (!child.endAsked) onExit(info)
  })
}

/** Removes the repository's `api` file when it still names the daemon that ended. */
export function removeApiFileOf(kivod: Pick<Controller, 'path' | 'apiAddr'>): boolean {
  let text: string
  try {
    text = readFileSync(join(kivod.path, 'api'), 'utf8').trim()
  } catch {
    return false
  }
  if (kivod.apiAddr === undefined || text !== kivod.apiAddr.toString()) return false
  removeApiFile(kivod)
  return true
}
