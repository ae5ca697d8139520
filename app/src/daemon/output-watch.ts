// Following a controller's child output from the moment it exists.
import type { DaemonProcess } from './controller-types'

/** The part of a controller the watcher looks at. */
interface HasSubprocess {
  readonly subprocess?: DaemonProcess | null
}

/**
 * Every 20 ms looks for the controller's child; once there, hands each chunk of its standard
 * output and error to `onChunk` as text. Returns the operation that stops looking and following.
 */
export function listenToKivoLogs(kivod: HasSubprocess, onChunk: (text: string) => void): () => void {
  let attached: DaemonProcess | null = null
  const handler = (chunk: string | Buffer) => onChunk(chunk.toString())
  const timer = setInterval(() => {
    const child = kivod.subprocess
    if (child === undefined || child === null) return
    attached = child
    clearInterval(timer)
    // What the child printed before it was seen would otherwise be lost to the watcher.
    const early = child.printed ?? ''
    if (early !== '') onChunk(early)
    child.stdout.on('data', handler)
    child.stderr.on('data', handler)
  }, 20)
  return () => {
    clearInterval(timer)
    if (attached) {
      attached.stdout.off('data', handler)
      attached.stderr.off('data', handler)
      attached = null
    }
  }
}
