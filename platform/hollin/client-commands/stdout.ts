// Raw answers (file bytes, CAR archives) copied to standard output as they arrive, with
// backpressure: memory stays bounded however large the answer.
import { codeOf } from '../errors'
import type { ApiAnswer } from './api-client'

/**
 * Copies an answer body to stdout, leaving stdout open. Resolves false when the reader went away
 * (`kivo cat <cid> | head`): the rest is not wanted, and nothing more can be written.
 */
export async function writeOut(res: ApiAnswer): Promise<boolean> {
  try {
    await res.body.pipeTo(process.stdout)
    return true
  } catch (err) {
    if (codeOf(err) !== 'EPIPE') throw err
    res.body.destroy()
    return false
  }
}
