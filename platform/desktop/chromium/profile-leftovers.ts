/**
 * What a Chromium that ended without closing leaves in its profile: the singleton lock (a link
 * named "<host>-<pid>"), its socket and cookie, and a profile marked as crashed. Left there, the
 * next browser on the profile may take a process that reuses the pid for the owner and hand its
 * windows over to nobody, or offer to restore the dead browser's pages.
 */
import { readFile, readlink, rm } from 'node:fs/promises'
import { hostname } from 'node:os'
import { join } from 'node:path'
import { writeFileAtomic } from '../../files'

const SINGLETON_FILES = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'] as const

/** Whether process `pid` is a browser running on `profileDir` (its command line names the folder). */
async function isBrowserOf(pid: number, profileDir: string): Promise<boolean> {
  const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => null)
  if (cmdline === null) return false
  return cmdline.split('\0').some((arg) => arg === `--user-data-dir=${profileDir}`)
}

/**
 * Removes the singleton files of a browser that no longer runs on the profile; true when it did.
 * A lock of a live browser on this profile is kept.
 */
export async function removeStaleSingleton(profileDir: string): Promise<boolean> {
  const target = await readlink(join(profileDir, 'SingletonLock')).catch(() => null)
  if (target !== null) {
    const m = /^(.*)-(\d+)$/.exec(target)
    if (m && m[1] === hostname() && (await isBrowserOf(Number(m[2]), profileDir))) return false
  }
  let removed = false
  for (const name of SINGLETON_FILES) {
    const path = join(profileDir, name)
    if ((await readlink(path).catch(() => null)) === null) continue
    await rm(path, { force: true })
    removed = true
  }
  return removed
}

/** Marks the default profile as cleanly ended, so no offer to restore pages follows a crash. */
export async function markProfileClean(profileDir: string): Promise<void> {
  const file = join(profileDir, 'Default', 'Preferences')
  const text = await readFile(file, 'utf8').catch(() => null)
  if (text === null) return
  let prefs: { profile?: { exit_type?: unknown; exited_cleanly?: unknown } }
  try {
    prefs = JSON.parse(text) as typeof prefs
  } catch {
    // Chromium rewrites a file it cannot read; there is nothing of ours to keep in it.
    return
  }
  if (prefs.profile?.exit_type === 'Normal' && prefs.profile.exited_cleanly === true) return
  prefs.profile = { ...(prefs.profile ?? {}), exit_type: 'Normal', exited_cleanly: true }
  await writeFileAtomic(file, JSON.stringify(prefs))
}
