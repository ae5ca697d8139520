// The repository lock: one daemon per repository. The lock file holds the owner's pid; a lock
// whose owner is gone (kill -9, power loss) is stale and taken over.
import { link, readFile, rm } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { writeNewFileSynced } from '../../files'
import { HollinError } from '../errors'

export interface RepoLock {
  /** Removes the lock file (only when it is still ours). */
  release(): Promise<void>
}

async function ownerAlive(pid: number): Promise<boolean> {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false
  if (pid === process.pid) return false
  try {
    process.kill(pid, 0)
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
  // After a reboot the pid may belong to an unrelated program: on Linux, only a daemon counts.
  try {
    const cmd = await readFile(`/proc/${pid}/cmdline`, 'utf8')
    return cmd.split('\0').includes('daemon')
  } catch {
    return true
  }
}

async function readOwner(path: string): Promise<number> {
  try {
    return Number.parseInt((await readFile(path, 'utf8')).trim(), 10)
  } catch {
    return Number.NaN
  }
}

/** Takes the lock at `path`; throws ERR_REPO_LOCKED when a live daemon holds it. */
export async function acquireLock(path: string): Promise<RepoLock> {
  for (let attempt = 0; attempt < 3; attempt++) {
    // The pid is written to a file of our own first and then linked into place, so a lock file
    // always names its owner: a daemon starting at the same moment never finds it empty.
    const mine = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
    try {
      await writeNewFileSynced(mine, `${process.pid}\n`)
      await link(mine, path)
      return {
        async release() {
          if ((await readOwner(path)) === process.pid) await rm(path, { force: true })
        },
      }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    } finally {
      await rm(mine, { force: true })
    }
    const owner = await readOwner(path)
    if (await ownerAlive(owner)) {
      throw new HollinError('ERR_REPO_LOCKED', `repository is locked: another daemon (pid ${owner}) is running on it`)
    }
    await rm(path, { force: true })
  }
  throw new HollinError('ERR_REPO_LOCKED', 'repository is locked: could not take the lock')
}
