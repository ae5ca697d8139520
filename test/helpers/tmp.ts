/** Temporary folders for tests, removed when the test file finishes. */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'

const made: string[] = []

/** Repositories make all their block folders up front: removing several on a loaded disk takes a while. */
const REMOVE_MS = 180_000

// Registered once per test file, when the file imports this helper: a hook added from inside a
// `beforeAll` would never run, and the folders made there would be left behind.
afterAll(async () => {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })))
}, REMOVE_MS)

/** Makes a fresh temporary folder that is deleted after all tests of the calling file. */
export async function tempDir(prefix = 'kivo-test-'): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix))
  made.push(dir)
  return dir
}

/** Writes the files of `tree` (path → text; a path ending in "/" is an empty folder) under `base`. */
export async function writeTree(base: string, tree: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(tree)) {
    const full = join(base, path)
    if (path.endsWith('/')) await mkdir(full, { recursive: true })
    else {
      await mkdir(join(full, '..'), { recursive: true })
      await writeFile(full, text)
    }
  }
}
