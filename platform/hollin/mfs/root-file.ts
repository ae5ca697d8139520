// The MFS root CID on disk: one line of CID text, replaced atomically after every change.
import { readFile } from 'node:fs/promises'
import type { CID } from 'multiformats/cid'
import { cidToString, parseCid } from '../../formats/index'
import { writeFileAtomic } from '../../files'
import { HollinError } from '../errors'

/** Reads the stored root, or null when none was ever stored. */
export async function loadRoot(file: string): Promise<CID | null> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw err
  }
  try {
    return parseCid(text.trim())
  } catch (err) {
    throw new HollinError('ERR_MFS_ROOT', `the MFS root file ${file} does not hold a CID`, { cause: err })
  }
}

/** Stores the root durably. */
export async function saveRoot(file: string, root: CID): Promise<void> {
  await writeFileAtomic(file, cidToString(root) + '\n')
}
