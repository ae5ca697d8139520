// Raw blocks: block/get, block/put, block/rm, block/stat.
import type { CID } from 'multiformats/cid'
import { cidToString, codecByName, decodeBlock, RAW_CODE, SHA2_256_CODE } from '../../../formats'
import { HollinError, messageOf } from '../../errors'
import { hashCodeOf, makeCid } from '../../unixfs'
import { json, ndjson } from '../answer'
import type { CommandTable } from '../command'
import { readPartBytes } from '../multipart'
import { resolveArg } from './content-arg'

/** Largest block accepted by block/put and dag/put. */
export const MAX_BLOCK_SIZE = 4 * 1024 * 1024

/**
 * Maps the `format` option to a codec name. An entry with `v0` also asks for a version 0 CID,
 * which block/put grants only together with SHA2-256.
 */
const FORMAT_CODECS: Record<string, { codec: string; v0?: boolean }> = {
  'dag-pb': { codec: 'dag-pb', v0: true },
  protobuf: { codec: 'dag-pb', v0: true },
  v0: { codec: 'dag-pb', v0: true },
  'dag-cbor': { codec: 'dag-cbor' },
  cbor: { codec: 'dag-cbor' },
  'dag-json': { codec: 'dag-json' },
  json: { codec: 'json' },
  raw: { codec: 'raw' },
}

/** Checks that `bytes` decode under the codec, so no unreadable block is stored. */
export function checkDecodes(code: number, bytes: Uint8Array, name: string): void {
  // Raw blocks have no structure to check, so arbitrary bytes pass.
  if (code === RAW_CODE) return
  try {
    decodeBlock(code, bytes)
  } catch (err) {
    throw HollinError.badRequest('ERR_BAD_BLOCK', `the data is not valid ${name}: ${messageOf(err)}`)
  }
}

export const blockCommands: CommandTable = {
  'block/get': {
    async run(req, node) {
      const { cid } = await resolveArg(node, req.arg(0, 'cid'))
      return { kind: 'bytes', body: await node.blocks.get(cid), contentType: 'application/octet-stream' }
    },
  },
  'block/stat': {
    async run(req, node) {
      const { cid } = await resolveArg(node, req.arg(0, 'cid'))
      return json({ Key: cidToString(cid), Size: await node.blocks.size(cid) })
    },
  },
  'block/put': {
    options: ['format', 'cid-codec', 'mhtype', 'mhlen', 'pin', 'allow-big-block'],
    async run(req, node) {
      const format = req.opt('format')
      const codecName = req.opt('cid-codec')
      let codec = 'raw'
      let v0 = false
      // `cid-codec` wins over `format` and leaves `v0` false: `cid-codec=dag-pb` gives a version 1
      // CID, while `format=dag-pb` gives version 0 under SHA2-256. With neither option the block
      // is raw, version 1.
      if (codecName) codec = codecName
      else if (format) {
        const f = FORMAT_CODECS[format]
        if (!f) throw HollinError.badRequest('ERR_BAD_CODEC', `unknown format "${format.slice(0, 40)}"`)
        codec = f.codec
        v0 = f.v0 === true
      }
      let code: number
      try {
        // The codec is settled before the body is read, so a wrong name fails the request before a
        // block is stored.
        code = codecByName(codec).code
      } catch {
        throw HollinError.badRequest('ERR_BAD_CODEC', `unknown codec "${codec.slice(0, 40)}"`)
      }
      const hashCode = hashCodeOf(req.opt('mhtype'))
      const mhlen = req.opt('mhlen')
      // Digests are kept whole: the accepted length is 32 for SHA2-256 and 64 for the other
      // hashes. So `mhlen=20` is refused, while leaving it out or giving -1 means the full length.
      if (mhlen !== undefined && mhlen !== '-1' && Number(mhlen) !== (hashCode === SHA2_256_CODE ? 32 : 64)) {
        throw HollinError.badRequest('ERR_BAD_HASH', 'truncated hashes are not offered (mhlen must be -1 or the full length)')
      }
      const max = req.bool('allow-big-block', false) ? 64 * 1024 * 1024 : MAX_BLOCK_SIZE
      const pin = req.bool('pin', false)
      const out: Array<{ Key: string; Size: number }> = []
      // A collection while this runs spares the blocks it stores (see gc/write-guard).
      const session = node.services.writeGuard?.begin()
      try {
        // Parts are stored one by one and nothing is rolled back: if the third part fails, the
        // blocks of the first two stay in the store though the caller gets an error.
        for await (const part of req.parts()) {
          const bytes = await readPartBytes(part, max)
          checkDecodes(code, bytes, codec)
          // Version 0 CIDs exist only for dag-pb with SHA2-256, so another hash turns the request
          // into version 1 even when the format asked for 0.
          const cid = makeCid(bytes, code, v0 && hashCode === SHA2_256_CODE ? 0 : 1, hashCode)
          await node.blocks.put(cid, bytes)
          // Synced before the pin and before the key is reported, so a pin is not set on a block
          // that is still waiting to be written out.
          await node.blocks.sync()
          if (pin) {
            if (!node.services.pins) throw new HollinError('ERR_NO_PINS', 'pinning is not available on this node')
            await node.services.pins.pinRecursive(cid)
          }
          out.push({ Key: cidToString(cid), Size: bytes.length })
        }
      } finally {
        session?.end()
      }
      if (out.length === 0) throw HollinError.badRequest('ERR_MISSING_BODY', 'a multipart body with the block data is required')
      // One block is answered as a single JSON object, several as one line each, in the order of
      // the parts.
      return out.length === 1 ? json(out[0]) : ndjson(out)
    },
  },
  'block/rm': {
    options: ['force', 'quiet'],
    async run(req, node) {
      if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "cid" is required')
      const force = req.bool('force', false)
      const quiet = req.bool('quiet', false)
      const cids: CID[] = []
      // Each argument is resolved before the first deletion, so one bad argument fails the request
      // while the store is still untouched.
      for (const a of req.args) cids.push((await resolveArg(node, a)).cid)
      async function* lines() {
        for (const cid of cids) {
          let error = ''
          // A node without a pin service, or whose service has no `pinnedAs`, yields undefined
          // here, and the block counts as not pinned.
          const pinned = await node.services.pins?.pinnedAs?.(cid)
          if (pinned) error = `pinned: ${pinned}`
          else {
            // The lock is taken for one block at a time, so other holders can get in between the
            // deletions of a long list.
            const removed = await node.gcLock.exclusive(() => node.blocks.delete(cid))
            // `force` only silences a block that is not there. A pinned block is reported and kept
            // even with `force`.
            if (!removed && !force) error = 'block not found'
          }
          // `quiet` drops the lines of successful deletions. Errors are still sent.
          if (!quiet || error) yield { Hash: cidToString(cid), Error: error }
        }
        await node.blocks.sync()
      }
      return ndjson(lines())
    },
  },
}
