/** Runs a helper program with an argument array (never through a shell). */
import { spawn } from 'node:child_process'
import { DesktopError } from '../common/errors'

/** Outcome of a finished helper. */
interface RunResult {
  readonly code: number | null
  readonly stdout: string
  readonly stderr: string
}

/** Options of `runFile`. */
interface RunOptions {
  /** Text written to the program's stdin, which is then closed. */
  readonly input?: string
  /** Environment; default process.env. */
  readonly env?: NodeJS.ProcessEnv
  /** Leave the program running on its own and resolve once it started (xdg-open, xclip). */
  readonly detached?: boolean
  /** Resolve when the program exits, not when its output closes (helpers that fork, like xclip). */
  readonly untilExit?: boolean
}

/** Runs `file` with `args`; rejects with ERR_SPAWN_FAILED when it cannot be started. */
export function runFile(file: string, args: readonly string[], opts: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...args], {
      env: opts.env ?? process.env,
      stdio: [opts.input === undefined ? 'ignore' : 'pipe', opts.detached ? 'ignore' : 'pipe', opts.detached ? 'ignore' : 'pipe'],
      detached: opts.detached ?? false,
    })
    let stdout = ''
    let stderr = ''
    child.stdout?.setEncoding('utf8').on('data', (d: string) => (stdout += d))
    child.stderr?.setEncoding('utf8').on('data', (d: string) => (stderr += d))
    child.on('error', (err) => reject(new DesktopError('ERR_SPAWN_FAILED', `could not run ${file}: ${err.message}`, { cause: err })))
    if (opts.input !== undefined) {
      child.stdin?.on('error', () => {}) // a helper that exits early closes its stdin; its exit code tells
      child.stdin?.end(opts.input)
    }
    if (opts.detached) {
      child.on('spawn', () => {
        child.unref()
        resolve({ code: null, stdout: '', stderr: '' })
      })
      return
    }
    child.on(opts.untilExit ? 'exit' : 'close', (code: number | null) => resolve({ code, stdout, stderr }))
  })
}

/** Whether a program is found on PATH (or is an absolute path that exists). */
export async function hasProgram(name: string, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  try {
    const r = await runFile('sh', ['-c', 'command -v "$1"', 'sh', name], { env })
    return r.code === 0 && r.stdout.trim() !== ''
  } catch {
    return false
  }
}
