/**
 * Single-instance lock on a Unix socket.
 *
 * The first instance listens; a later start connects, sends its argv and working folder as one
 * JSON line, waits for the answer "ok" and reports that the lock is taken. A socket file left by
 * a crashed instance refuses connections, so it is removed and taken over.
 */
import { createHash } from 'node:crypto'
import { lstat, mkdir, unlink, chmod } from 'node:fs/promises'
import { connect, createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import { DesktopError } from '../common/errors'

/** Longest socket path we use; the kernel's limit is 107 bytes. */
const MAX_SOCKET_PATH = 100
/** A hand-over larger than this is refused. */
const MAX_MESSAGE_BYTES = 1 << 20
/** How long a second start waits for the first instance to answer. */
const ANSWER_TIMEOUT_MS = 5000

/** What a second start hands over. */
interface SecondInstanceMessage {
  readonly argv: string[]
  readonly cwd: string
}

/** Where the lock's socket lies for a user-data folder: inside it, or a hashed short path. */
export function lockSocketPath(userData: string, env: NodeJS.ProcessEnv): string {
  const inside = join(userData, 'instance.sock')
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside
  const hash = createHash('sha256').update(userData).digest('hex').slice(0, 20)
  const uid = process.getuid?.() ?? 0
  const runtimeDir = env.XDG_RUNTIME_DIR
  if (runtimeDir && Buffer.byteLength(join(runtimeDir, `kivo-${hash}.sock`)) <= MAX_SOCKET_PATH) {
    return join(runtimeDir, `kivo-${hash}.sock`)
  }
  return join('/tmp', `kivo-${uid}-${hash}.sock`)
}

/** Parses one hand-over line; null when it is not a well-formed message. */
export function parseHandOver(line: string): SecondInstanceMessage | null {
  let value: unknown
  try {
    value = JSON.parse(line)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { argv, cwd } = value as { argv?: unknown; cwd?: unknown }
  if (!Array.isArray(argv) || !argv.every((a) => typeof a === 'string') || typeof cwd !== 'string') return null
  return { argv, cwd }
}

/** The held lock: its server and where it listens. */
export class InstanceLock {
  private constructor(
    private readonly server: Server,
    /** Socket path. */
    readonly path: string,
  ) {}

  /**
   * Takes the lock at `path`, or hands `message` to the instance that holds it.
   * Returns the lock, or null when another instance took the message.
   */
  static async acquire(
    path: string,
    message: SecondInstanceMessage,
    onMessage: (m: SecondInstanceMessage) => void,
    onError: (err: Error) => void,
  ): Promise<InstanceLock | null> {
    await mkdir(join(path, '..'), { recursive: true })
    // Two starts at the same moment may both find no server; the loser of `listen` retries.
    for (let attempt = 0; attempt < 5; attempt++) {
      const handed = await handOver(path, message)
      if (handed === 'delivered') return null
      if (handed === 'stale') await removeStaleSocket(path)
      const server = await listen(path, onMessage, onError)
      if (server) return new InstanceLock(server, path)
    }
    throw new DesktopError('ERR_SINGLE_INSTANCE', `could not take the instance lock at ${path}`)
  }

  /** Gives the lock up and removes the socket file. */
  async release(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
    await unlink(this.path).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err
    })
  }
}

/** Sends the message to a listening instance: "delivered", "absent" (no socket) or "stale". */
async function handOver(path: string, message: SecondInstanceMessage): Promise<'delivered' | 'absent' | 'stale'> {
  try {
    const st = await lstat(path)
    if (!st.isSocket()) throw new DesktopError('ERR_SINGLE_INSTANCE', `${path} exists and is not a socket`)
    // A socket under a shared folder that someone else made is not ours to talk to.
    const uid = process.getuid?.()
    if (uid !== undefined && st.uid !== uid) {
      throw new DesktopError('ERR_SINGLE_INSTANCE', `${path} belongs to another user`)
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 'absent'
    throw err
  }
  return new Promise((resolve, reject) => {
    const socket = connect(path)
    let answer = ''
    const timer = setTimeout(() => {
      socket.destroy()
      reject(new DesktopError('ERR_SINGLE_INSTANCE', `the running instance did not answer on ${path}`))
    }, ANSWER_TIMEOUT_MS)
    socket.setEncoding('utf8')
    socket.on('connect', () => socket.write(JSON.stringify(message) + '\n'))
    socket.on('data', (chunk: string) => {
      answer += chunk
      if (answer.includes('\n')) {
        clearTimeout(timer)
        socket.end()
        if (answer.startsWith('ok')) resolve('delivered')
        else reject(new DesktopError('ERR_SINGLE_INSTANCE', `the running instance refused the hand-over: ${answer.trim()}`))
      }
    })
    socket.on('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(timer)
      if (err.code === 'ECONNREFUSED') resolve('stale')
      else if (err.code === 'ENOENT') resolve('absent')
      else reject(new DesktopError('ERR_SINGLE_INSTANCE', `could not reach the running instance: ${err.message}`, { cause: err }))
    })
  })
}

async function removeStaleSocket(path: string): Promise<void> {
  await unlink(path).catch((err: NodeJS.ErrnoException) => {
    if (err.code !== 'ENOENT') throw err
  })
}

/** Listens at `path`; null when another start got there first. */
async function listen(
  path: string,
  onMessage: (m: SecondInstanceMessage) => void,
  onError: (err: Error) => void,
): Promise<Server | null> {
  const server = createServer((socket) => serve(socket, onMessage, onError))
  const ok = await new Promise<boolean>((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') resolve(false)
      else reject(new DesktopError('ERR_SINGLE_INSTANCE', `could not listen on ${path}: ${err.message}`, { cause: err }))
    })
    server.listen(path, () => resolve(true))
  })
  if (!ok) return null
  server.on('error', onError)
  await chmod(path, 0o600)
  // The lock must not keep the process alive by itself.
  server.unref()
  return server
}

function serve(socket: Socket, onMessage: (m: SecondInstanceMessage) => void, onError: (err: Error) => void): void {
  let buffer = ''
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => {
    buffer += chunk
    if (Buffer.byteLength(buffer) > MAX_MESSAGE_BYTES) {
      socket.end('refused: too large\n')
      socket.destroy()
      return
    }
    const nl = buffer.indexOf('\n')
    if (nl < 0) return
    const message = parseHandOver(buffer.slice(0, nl))
    if (!message) {
      socket.end('refused: malformed\n')
      onError(new DesktopError('ERR_SINGLE_INSTANCE', 'ignored a malformed hand-over from a second start'))
      return
    }
    socket.end('ok\n')
    onMessage(message)
  })
  socket.on('error', onError)
}
