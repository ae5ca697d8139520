// The single-instance lock between real processes: hand-over of argv and cwd, the queue before the
// handler exists, a stale socket after a crash, and the short socket path for long folders.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdir, readdir, stat } from 'node:fs/promises'
import { connect } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createInterface } from 'node:readline'
import { afterAll, describe, expect, it } from 'vitest'
import { tempDir } from '../helpers/tmp'

/**
 * Checks the lock by starting real Node processes and following them through their stdout lines,
 * signals and exit codes. `startPeer` launches one and hands its output to the test line by line.
 * The usual course is a first peer that prints `first`, a later one that prints `second` and
 * passes its arguments on, and then a JSON line from the first peer showing what arrived. Each
 * test has a fresh config folder, so peers of different tests do not meet.
 */
const PEER = join(import.meta.dirname, 'instance-peer.ts')
// By URL, so a peer started in another folder still finds the loader.
const TSX = pathToFileURL(join(import.meta.dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href
/**
 * Holds ended peers too; the teardown filters them out.
 */
const running: ChildProcess[] = []

interface Peer {
  readonly child: ChildProcess
  /** Resolves with the next stdout line. */
  line(): Promise<string>
  /**
   * The exit code, or null when a signal ended the process.
   */
  exit: Promise<number | null>
}

/**
 * Values in `env` win over the fixed ones because they are spread last. `args` follow the script
 * path, so they form the tail of the peer's argv, which the tests compare.
 */
function startPeer(env: NodeJS.ProcessEnv, args: string[], cwd: string): Peer {
  const child = spawn(process.execPath, ['--import', TSX, PEER, ...args], {
    cwd,
    // A fixed theme: a peer the test kills leaves no colour-scheme monitor behind.
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: '', DISPLAY: '', KIVO_HEADLESS: '1', GTK_THEME: 'Adwaita', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  // At most one of `lines` and `waiters` holds anything: a new line goes to the oldest waiter, or
  // is stored when nobody waits. Output printed before a test asks for it is therefore kept, in
  // order.
  const lines: string[] = []
  const waiters: Array<(l: string) => void> = []
  createInterface({ input: child.stdout }).on('line', (l) => {
    const w = waiters.shift()
    if (w) w(l)
    else lines.push(l)
  })
  // The listener also drains the pipe when nothing is shown; a full pipe could block a peer that
  // writes a lot.
  child.stderr.on('data', (d) => process.env.KIVO_TEST_DEBUG && process.stderr.write(d))
  // Attached at the start, so an exit that comes before a test awaits it is not missed.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return {
    child,
    line: () => (lines.length > 0 ? Promise.resolve(lines.shift()!) : new Promise((resolve) => waiters.push(resolve))),
    exit,
  }
}

afterAll(async () => {
  // Both codes are checked because a peer ended by a signal keeps `exitCode` null. Going by that
  // alone, this would wait for an exit event that has already passed.
  await Promise.all(
    running.filter((c) => c.exitCode === null && c.signalCode === null).map((c) => {
      const gone = new Promise((r) => c.once('exit', r))
      c.kill('SIGKILL')
      return gone
    }),
  )
})

const PEER_CWD = join(import.meta.dirname, '..', '..')

describe('single-instance lock', () => {
  it('hands a second start its argv and cwd, queued until the first listens, and the second exits 0', async () => {
    const config = await tempDir('kivo-desktop-lock-')
    const env = { XDG_CONFIG_HOME: config }
    // With `on-signal` the peer listens only after SIGUSR2, which leaves time for a hand-over
    // while no handler exists.
    const first = startPeer(env, ['on-signal'], PEER_CWD)
    expect(await first.line()).toBe('first')
    // A folder other than the first peer's, so the check on `cwd` can tell the sender's folder
    // from the receiver's.
    const elsewhere = await tempDir('kivo-desktop-cwd-')
    const second = startPeer(env, ['now', '--add=/tmp/a file.txt', 'kivo://bafy/x'], elsewhere)
    expect(await second.line()).toBe('second')
    expect(await second.exit).toBe(0)
    // The hand-over arrived before the first instance listened; it is delivered once it does.
    first.child.kill('SIGUSR2')
    expect(await first.line()).toBe('listening')
    const handed = JSON.parse(await first.line()) as { argv: string[]; cwd: string }
    // Only the tail is compared, since the entries before it depend on the machine. The space in
    // `a file.txt` shows that arguments arrive as separate entries, not as one joined string.
    expect(handed.argv.slice(-3)).toEqual(['now', '--add=/tmp/a file.txt', 'kivo://bafy/x'])
    expect(handed.cwd).toBe(elsewhere)
    expect((await stat(join(config, 'Kivo Test', 'instance.sock'))).isSocket()).toBe(true)

    // Once listening, a later start is delivered at once.
    const third = startPeer(env, ['now', 'rheon://name'], PEER_CWD)
    expect(await third.line()).toBe('second')
    expect(JSON.parse(await first.line()).argv.slice(-1)).toEqual(['rheon://name'])
    first.child.kill('SIGTERM')
    expect(await first.exit).toBe(0)
  })

  it('takes over the socket left by a crashed instance', async () => {
    const config = await tempDir('kivo-desktop-stale-')
    const env = { XDG_CONFIG_HOME: config }
    const crashed = startPeer(env, ['now'], PEER_CWD)
    expect(await crashed.line()).toBe('first')
    // SIGKILL cannot be caught, so the peer gets no chance to remove its socket.
    crashed.child.kill('SIGKILL')
    await crashed.exit
    // Confirms that a socket file is really left over; without it the next start would have
    // nothing to take over.
    expect((await stat(join(config, 'Kivo Test', 'instance.sock'))).isSocket()).toBe(true)
    const next = startPeer(env, ['now'], PEER_CWD)
    expect(await next.line()).toBe('first')
    next.child.kill('SIGTERM')
    expect(await next.exit).toBe(0)
  })

  it('uses a short hashed socket under XDG_RUNTIME_DIR when the folder path is too long', async () => {
    const base = await tempDir('kivo-desktop-long-')
    // These two folders alone add 122 characters with their separators, more than the 108 bytes
    // Linux has room for in a socket address.
    const config = join(base, 'x'.repeat(60), 'y'.repeat(60))
    const runtimeDir = join(base, 'run')
    await mkdir(config, { recursive: true })
    await mkdir(runtimeDir)
    const env = { XDG_CONFIG_HOME: config, XDG_RUNTIME_DIR: runtimeDir }
    const first = startPeer(env, ['now'], PEER_CWD)
    expect(await first.line()).toBe('first')
    const sockets = (await readdir(runtimeDir)).filter((f) => /^kivo-[0-9a-f]{20}\.sock$/.test(f))
    expect(sockets).toHaveLength(1)
    // Given the same two folders, this start has to arrive at the same hashed name to find the
    // first peer.
    const second = startPeer(env, ['now', 'dweb:/kivo/x'], PEER_CWD)
    expect(await second.line()).toBe('second')
    // A peer started with `now` prints this line unasked, and it must be taken before the JSON
    // line can be read.
    expect(await first.line()).toBe('listening')
    expect(JSON.parse(await first.line()).argv.slice(-1)).toEqual(['dweb:/kivo/x'])
    first.child.kill('SIGTERM')
    expect(await first.exit).toBe(0)
  })

  it('refuses a malformed hand-over and keeps running', async () => {
    const config = await tempDir('kivo-desktop-bad-')
    const env = { XDG_CONFIG_HOME: config }
    const first = startPeer(env, ['now'], PEER_CWD)
    expect(await first.line()).toBe('first')
    expect(await first.line()).toBe('listening')
    const answer = await new Promise<string>((resolve, reject) => {
      const s = connect(join(config, 'Kivo Test', 'instance.sock'))
      let text = ''
      s.setEncoding('utf8')
      // This is valid JSON with its closing newline, so the refusal has to come from the type of
      // `argv` and not from parsing.
      s.on('connect', () => s.write('{"argv": "not a list"}\n'))
      s.on('data', (d: string) => (text += d))
      // Waits for the other side to close, so an answer that comes in several chunks is still
      // complete.
      s.on('end', () => resolve(text))
      s.on('error', reject)
    })
    expect(answer).toBe('refused: malformed\n')
    const second = startPeer(env, ['now', 'after'], PEER_CWD)
    expect(await second.line()).toBe('second')
    // This is the first peer's next line, so the malformed message was not passed to its handler
    // as a hand-over.
    expect(JSON.parse(await first.line()).argv.slice(-1)).toEqual(['after'])
    first.child.kill('SIGTERM')
    expect(await first.exit).toBe(0)
  })
})
