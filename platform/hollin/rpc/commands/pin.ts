// Local pin commands: pin/add, pin/rm, pin/ls, pin/update, pin/verify.
import { cidToString } from '../../../formats/index'
import { HollinError, messageOf } from '../../errors'
import { localServices } from '../../node'
import { cidOfArg } from './content-arg'
import { parsePinType, type PinListing } from '../../pins/pinner'
import { json, ndjson } from '../answer'
import type { CommandTable } from '../command'

function metadataOf(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined || text === '') return undefined
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch (err) {
    throw HollinError.badRequest('ERR_BAD_METADATA', `metadata is not JSON: ${messageOf(err)}`)
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw HollinError.badRequest('ERR_BAD_METADATA', 'metadata must be a JSON object')
  return v as Record<string, unknown>
}

/** pin/add, pin/rm and pin/ls. */
export const pinCommands: CommandTable = {
  'pin/add': {
    options: ['recursive', 'metadata', 'progress', 'stream'],
    async run(req, node) {
      if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "path" is required')
      const s = localServices(node)
      const metadata = metadataOf(req.opt('metadata'))
      const cids = await Promise.all(req.args.map((a) => cidOfArg(s, a)))
      const pinned = await s.pinner.add(cids, { recursive: req.bool('recursive', true), metadata })
      for (const c of pinned) node.services.provide?.(c)
      const Pins = pinned.map((c) => cidToString(c))
      return req.bool('stream') ? ndjson(Pins.map((p) => ({ Pins: [p] }))) : json({ Pins })
    },
  },
  'pin/rm': {
    options: ['recursive'],
    async run(req, node) {
      if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "path" is required')
      const s = localServices(node)
      const cids = await Promise.all(req.args.map((a) => cidOfArg(s, a)))
      const removed = await s.pinner.rm(cids, { recursive: req.bool('recursive', true) })
      return json({ Pins: removed.map((c) => cidToString(c)) })
    },
  },
  'pin/ls': {
    options: ['type', 'quiet', 'stream', 'names'],
    async run(req, node) {
      const s = localServices(node)
      const type = parsePinType(req.opt('type'))
      const cids = await Promise.all(req.args.map((a) => cidOfArg(s, a)))
      const listing = s.pinner.ls({ type, cids })
      if (req.bool('stream')) return ndjson(listing)
      const Keys: Record<string, Omit<PinListing, 'Cid'>> = {}
      for await (const { Cid, ...rest } of listing) Keys[Cid] = rest
      return json({ Keys })
    },
  },
}
