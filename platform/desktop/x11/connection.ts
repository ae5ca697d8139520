/** One connection to the X server, opened on first use and shared by the X11 parts of the runtime. */
import x11 from 'x11'
import type { DesktopLogger } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { Emitter } from '../common/events'

/** How long opening the connection may take before we give up. */
const CONNECT_TIMEOUT_MS = 10_000

/** An open connection and what the server told about itself. */
export class XConnection {
  private readonly events = new Emitter<[x11.XEvent]>()
  private readonly extensions = new Map<string, Promise<x11.XExtension | null>>()
  private closed = false
  /** Events of the connection (key presses of our grabs). */
  readonly onEvent = this.events.event

  private constructor(
    readonly client: x11.XClient,
    readonly display: x11.XDisplay,
    private readonly log: DesktopLogger,
    private readonly onClosed: () => void,
  ) {
    client.on('event', (ev: x11.XEvent) => this.events.fire(ev))
    // Errors of requests without a callback land here; the callers that care pass one.
    client.on('error', (err: x11.XError) => {
      if (!this.closed) this.log('warn', `[desktop] X server: ${err.message}`)
    })
    client.on('end', () => this.gone())
    client.on('close', () => this.gone())
  }

  /** Connects to `display` (e.g. ":0"). */
  static open(display: string, log: DesktopLogger, onClosed: () => void): Promise<XConnection> {
    return new Promise((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        reject(new DesktopError('ERR_TIMEOUT', `no answer from the X server ${display} within ${CONNECT_TIMEOUT_MS} ms`))
      }, CONNECT_TIMEOUT_MS)
      try {
        const client = x11.createClient({ display }, (err, d) => {
          if (settled) {
            if (!err) d.client.terminate()
            return
          }
          settled = true
          clearTimeout(timer)
          if (err) reject(err)
          else resolve(new XConnection(d.client, d, log, onClosed))
        })
        // A connection refused before set-up reaches the callback; afterwards, the 'error' listener.
        client.on('error', () => {})
      } catch (err) {
        clearTimeout(timer)
        reject(err instanceof Error ? err : new Error(String(err)))
      }
    })
  }

  /** The first screen (we speak to one X screen; its monitors are the displays). */
  get screen(): x11.Screen {
    return this.display.screen[0]
  }

  /** Whether the connection is still open. */
  get isOpen(): boolean {
    return !this.closed
  }

  /** Runs a request that answers through a callback. */
  call<T>(send: (cb: (err: x11.XError | null, value: T) => void) => void): Promise<T> {
    return new Promise((resolve, reject) => {
      send((err, value) => (err ? reject(err) : resolve(value)))
    })
  }

  /** An extension by the package's name for it ("randr", "xinerama", "xtest"); null when the server has none. */
  extension(name: string): Promise<x11.XExtension | null> {
    let ext = this.extensions.get(name)
    if (!ext) {
      ext = this.call<x11.XExtension>((cb) => this.client.require(name, cb)).catch(() => null)
      this.extensions.set(name, ext)
    }
    return ext
  }

  /**
   * Sends a request of an extension that the package does not offer; `body` follows the
   * four-byte header. With `unpack` it resolves with the reply (from its ninth byte on).
   */
  extensionRequest<T>(ext: x11.XExtension, minor: number, body: Buffer, unpack?: (reply: Buffer) => T): Promise<T | undefined> {
    const header = Buffer.alloc(4)
    header.writeUInt8(ext.majorOpcode, 0)
    header.writeUInt8(minor, 1)
    header.writeUInt16LE((4 + body.length) / 4, 2)
    const c = this.client
    return new Promise((resolve, reject) => {
      c.seq_num++
      c.pack_stream.put(Buffer.concat([header, body]))
      if (unpack) {
        c.replies[c.seq_num] = [unpack, ((err: x11.XError | null, value: T) => (err ? reject(err) : resolve(value)))]
        c.pack_stream.submit(true)
      } else {
        c.pack_stream.submit(false)
        resolve(undefined)
      }
    })
  }

  /** Interns an atom. */
  atom(name: string): Promise<number> {
    return this.call<number>((cb) => this.client.InternAtom(false, name, cb))
  }

  /** Closes the connection. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.client.terminate()
    this.onClosed()
  }

  private gone(): void {
    if (this.closed) return
    this.closed = true
    this.log('warn', '[desktop] the connection to the X server closed')
    this.onClosed()
  }
}

/** Opens the connection once and hands it to every caller; a lost connection is opened anew. */
export class XSession {
  private opening: Promise<XConnection> | null = null
  private current: XConnection | null = null
  private ended = false

  constructor(
    private readonly display: () => string | undefined,
    private readonly log: DesktopLogger,
    /** Runs after a lost connection, so grabs can be made again on the next one. */
    private readonly onLost: () => void = () => {},
  ) {}

  /** The open connection, or null without an X display (or when the server refuses us). */
  async connection(): Promise<XConnection | null> {
    const display = this.display()
    if (!display || this.ended) return null
    if (this.current?.isOpen) return this.current
    this.opening ??= XConnection.open(display, this.log, () => {
      const lost = this.current !== null && !this.ended
      this.current = null
      this.opening = null
      if (lost) this.onLost()
    }).then(
      (c) => {
        if (this.ended) c.close()
        else this.current = c
        return c
      },
      (err: Error) => {
        this.opening = null
        this.log('warn', `[desktop] cannot connect to the X server ${display}: ${err.message}`)
        throw err
      },
    )
    return this.opening.catch(() => null)
  }

  /** Closes the connection for good. */
  close(): void {
    this.ended = true
    this.current?.close()
    this.current = null
  }
}
