// The repository lock: one daemon per repository. It is a Unix socket bound in the abstract
// namespace under a name made from the repository's real path: the kernel lets one process bind
// a name and frees it the moment that process ends, however it ends (kill -9, power loss), so
// there is never a stale lock to judge. The holder answers a connection with its pid, which names
// it in the refusal another daemon prints.
import { createConnection, createServer, type Server } from 'node:net'
import { createHash } from 'node:crypto'
import { realpath, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { HollinError } from '../errors'

export interface RepoLock {
  /** Gives the lock up; the repository can then be opened again. */
  release(): Promise<void>
}

/** The lock file earlier versions kept in the repository; never read, removed once the lock is held. */
const OLD_LOCK_FILE = 'repo.lock'

/** The abstract socket name of a repository (a leading NUL byte puts it outside the file system). */
async function lockName(root: string): Promise<string> {
  const digest = createHash('sha256').update(await realpath(root)).digest('hex')
  return `\0kivo-repo-lock-${digest}`
}

function bind(name: string): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((sock) => {
      sock.on('error', () => undefined)
      sock.end(`${process.pid}\n`)
    })
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve(null) : reject(err)))
    server.listen({ path: name, exclusive: true }, () => {
      server.removeAllListeners('error')
      // A failed answer to one caller never ends the daemon; the name stays bound all the same.
      server.on('error', () => undefined)
      // The lock must not keep the process alive on its own.
      server.unref()
      resolve(server)
    })
  })
}

/** The pid the holder of `name` answers with, or null when nobody holds it any more. */
function holderPid(name: string): Promise<number | null> {
  return new Promise((resolve) => {
    let text = ''
    const sock = createConnection({ path: name })
    sock.setTimeout(2000, () => sock.destroy())
    sock.on('data', (c) => (text += String(c)))
    sock.on('error', () => resolve(null))
    sock.on('close', () => {
      const pid = Number.parseInt(text.trim(), 10)
      resolve(Number.isSafeInteger(pid) && pid > 0 ? pid : null)
    })
  })
}

/** Takes the lock of the repository at `root`; throws ERR_REPO_LOCKED while another daemon holds it. */
export async function acquireLock(root: string): Promise<RepoLock> {
  const name = await lockName(root)
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await bind(name)
    if (server) {
      await rm(join(root, OLD_LOCK_FILE), { force: true })
      return { release: () => new Promise<void>((resolve) => server.close(() => resolve())) }
    }
    const pid = await holderPid(name)
    // A holder that ended between the two calls freed the name: try again.
    if (pid !== null) throw new HollinError('ERR_REPO_LOCKED', `repository is locked: another daemon (pid ${pid}) is running on it`)
  }
  throw new HollinError('ERR_REPO_LOCKED', 'repository is locked: another daemon is running on it')
}
