// Content arguments of commands (pins, names, remote pins): a bare CID, "<cid>/<path>", or a
// "/kivo/…" or "/rheon/…" path, resolved to the CID it names.
import type { CID } from 'multiformats/cid'
import { parseCid } from '../../formats/index'
import { HollinError, messageOf } from '../errors'
import type { LocalServices } from './local-services'

/** The CID an argument names. */
export async function cidOfArg(s: LocalServices, arg: string): Promise<CID> {
  if (arg.startsWith('/kivo/') || arg.startsWith('/rheon/')) return s.mfs.resolve(arg)
  if (arg.startsWith('/')) throw HollinError.badRequest('ERR_BAD_PATH', `invalid path "${arg.slice(0, 200)}": expected a CID, /kivo/<cid> or /rheon/<name>`)
  if (arg.includes('/')) return s.mfs.resolve(`/kivo/${arg}`)
  try {
    return parseCid(arg)
  } catch (err) {
    throw HollinError.badRequest('ERR_BAD_PATH', `invalid path "${arg.slice(0, 200)}": ${messageOf(err)}`)
  }
}
