// Name-system keys: key/gen, key/list, key/rename, key/rm, key/import. The `pem` and `password`
// of key/import are never logged or echoed.
import { HollinError } from '../../errors'
import { localServices } from '../../node'
import { parseImportedKey } from '../../keys/key-import'
import { json } from '../answer'
import type { CommandTable } from '../command'
import type { RpcRequest } from '../request'

/**
 * Takes the key from the pem option or, failing that, from the multipart body. The result has at
 * least one byte of key data whichever way it came; the password may be undefined.
 */
async function importedKeyBytes(req: RpcRequest): Promise<{ data: Uint8Array; password?: string }> {
  const pem = req.opt('pem')
  const password = req.opt('password')
  // A non-empty pem option settles it and the body is not read. An empty one falls through to the
  // body.
  if (pem) return { data: Buffer.from(pem, 'utf8'), password }
  if (!/^multipart\/form-data/i.test(req.raw.headers['content-type'] ?? '')) {
    throw HollinError.badRequest('ERR_MISSING_KEY', 'key/import needs the key: a pem option or a multipart body')
  }
  let data: Buffer | undefined
  let bodyPassword: string | undefined
  for await (const part of req.parts({ parts: 4 })) {
    const chunks: Buffer[] = []
    let size = 0
    for await (const c of part.stream) {
      size += c.length
      // Counted per part and tested before the chunk is kept, so no part buffers more than 64 KiB:
      // 65536 bytes pass, 65537 are refused.
      if (size > 64 * 1024) throw HollinError.badRequest('ERR_BAD_KEY', 'the key is too large')
      chunks.push(c)
    }
    const body = Buffer.concat(chunks)
    // A part named pem replaces whatever was taken before it; a part with another name counts only
    // while no key is held. So "file" then "pem" yields the pem part, in either order.
    if (part.field === 'password') bodyPassword = body.toString('utf8')
    else if (part.field === 'pem' || data === undefined) data = body
  }
  if (!data || data.length === 0) throw HollinError.badRequest('ERR_MISSING_KEY', 'key/import needs the key: a pem option or a multipart body')
  // The option wins over the password part of the body, which is used only when the option is
  // absent.
  return { data, password: password ?? bodyPassword }
}

/** key/* endpoints. */
export const keyCommands: CommandTable = {
  'key/gen': {
    options: ['type', 'size'],
    async run(req, node) {
      // An absent or empty type both mean ed25519.
      return json(await localServices(node).keystore.gen(req.arg(0, 'name'), req.opt('type') || 'ed25519'))
    },
  },
  'key/list': {
    options: ['l'],
    async run(_req, node) {
      return json({ Keys: await localServices(node).keystore.list() })
    },
  },
  'key/rename': {
    options: ['force'],
    async run(req, node) {
      return json(await localServices(node).keystore.rename(req.arg(0, 'old name'), req.arg(1, 'new name'), req.bool('force')))
    },
  },
  'key/rm': {
    options: ['l'],
    async run(req, node) {
      if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "name" is required')
      return json({ Keys: await localServices(node).keystore.rm(req.args) })
    },
  },
  'key/import': {
    options: ['pem', 'password', 'format'],
    secretOptions: ['pem', 'password'],
    async run(req, node) {
      const name = req.arg(0, 'name')
      const { data, password } = await importedKeyBytes(req)
      // Parsing finishes before import is called, so a key that cannot be parsed, or a wrong
      // password that makes parsing fail, never reaches the keystore.
      return json(await localServices(node).keystore.import(name, await parseImportedKey(data, password)))
    },
  },
}
