/** A private X server for one test file. */
import { spawn, type ChildProcess } from 'node:child_process'

/** A running Xvfb; `stop()` ends it. */
export interface XServer {
  /** The DISPLAY value, e.g. ":7". */
  readonly display: string
  stop(): Promise<void>
}

/** Starts Xvfb on a display it picks itself (`-displayfd`), with one screen of the given size. */
export async function startXvfb(width = 1366, height = 768): Promise<XServer> {
  const child: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', `${width}x${height}x24`], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  })
  const display = await new Promise<string>((resolve, reject) => {
    let text = ''
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)))
    const fd = child.stdio[3] as NodeJS.ReadableStream
    fd.setEncoding('utf8')
    fd.on('data', (d: string) => {
      text += d
      if (text.includes('\n')) resolve(`:${text.trim()}`)
    })
  })
  return {
    display,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
    },
  }
}
