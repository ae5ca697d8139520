// The repository lock: one daemon per repository. The lock file holds the owner's pid; a lock
// whose owner is gone (kill -9, power loss) is stale and taken over.
import { open, readFile, rm } from 'node:fs/promises'
import { hollinError } from '../errors'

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
    try {
      const fh = await open(path, 'wx', 0o644)
      await fh.writeFile(`${process.pid}\n`)
      await fh.sync()
      await fh.close()
      return {
        async release() {
          if ((await readOwner(path)) === process.pid) await rm(path, { force: true })
        },
      }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
    const owner = await readOwner(path)
    if (await ownerAlive(owner)) {
      throw hollinError('ERR_REPO_LOCKED', `repository is locked: another daemon (pid ${owner}) is running on it`)
    }
    await rm(path, { force: true })
  }
  throw hollinError('ERR_REPO_LOCKED', 'repository is locked: could not take the lock')
}
