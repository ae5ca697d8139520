// Content arguments of commands: a bare CID, "<cid>/<path>", or a "/kivo/…" or "/rheon/…" path,
// resolved to the CID it names. Content commands resolve through the node's blocks and names
// (`resolveArg`); pin, name and remote-pin commands through the MFS (`cidOfArg`), whose messages
// for a malformed argument are their own.
import type { CID } from 'multiformats/cid'
import { parseCid } from '../../../formats/index'
import { HollinError, messageOf } from '../../errors'
import type { HollinNode, LocalServices } from '../../node'
import { resolvePath } from '../../unixfs'

/** Resolves a path argument with the node's blocks and names. */
export function resolveArg(node: HollinNode, text: string, dataPaths = false) {
  return resolvePath(node.blocks, text, { names: node.services.names, dataPaths })
}

/** The CID an argument of a pin, name or remote-pin command names. */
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
