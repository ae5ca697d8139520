// MFS commands: files/cp, files/mv, files/mkdir, files/rm, files/ls, files/stat, files/read,
// files/write, files/flush.
import { cidToString } from '../../../formats/index'
import { HollinError } from '../../errors'
import { localServices } from '../../node'
import { bytes, empty, json, ndjson } from '../answer'
import type { CommandTable } from '../command'
import type { RpcRequest } from '../request'
import { fieldParams } from '../multipart'
import { partMeta } from './add'

/**
 * Undefined means the option was not given and is kept apart from 0, so MFS receives no version at
 * all and files/write can base its raw-leaves default on an explicit 1.
 */
function cidVersion(req: RpcRequest): 0 | 1 | undefined {
  const v = req.int('cid-version')
  if (v === undefined) return undefined
  if (v !== 0 && v !== 1) throw HollinError.badRequest('ERR_BAD_OPTION', `cid-version must be 0 or 1, not ${v}`)
  return v
}

/**
 * Checks only; the hash is not handed on to MFS. Absent, empty and exactly "sha2-256" pass, and
 * any other spelling, such as "SHA2-256", is refused.
 */
function checkHash(req: RpcRequest): void {
  const h = req.opt('hash')
  if (h !== undefined && h !== '' && h !== 'sha2-256') throw HollinError.badRequest('ERR_BAD_OPTION', `hash function "${h}" is not supported for MFS (use sha2-256)`)
}

/** Sources then destination: at least two arguments. */
function sourcesAndDest(req: RpcRequest, what: string): { sources: string[]; dest: string } {
  if (req.args.length < 2) throw HollinError.badRequest('ERR_MISSING_ARG', `${what} needs a source and a destination`)
  // The last argument is the destination: /a, /b, /dir gives sources /a and /b with dest /dir. The
  // length check above guarantees at least one source.
  return { sources: req.args.slice(0, -1), dest: req.args[req.args.length - 1] }
}

/** files/* endpoints. */
export const filesCommands: CommandTable = {
  'files/cp': {
    options: ['parents'],
    async run(req, node) {
      const { sources, dest } = sourcesAndDest(req, 'files/cp')
      await localServices(node).mfs.cp(sources, dest, { parents: req.bool('parents') })
      return empty()
    },
  },
  'files/mv': {
    options: [],
    async run(req, node) {
      const { sources, dest } = sourcesAndDest(req, 'files/mv')
      await localServices(node).mfs.mv(sources, dest)
      return empty()
    },
  },
  'files/mkdir': {
    options: ['parents', 'cid-version', 'hash'],
    async run(req, node) {
      // Runs before the mkdir call, as does cidVersion while the arguments are evaluated, so a bad
      // option is refused before any folder is made.
      checkHash(req)
      await localServices(node).mfs.mkdir(req.arg(0, 'path'), { parents: req.bool('parents'), cidVersion: cidVersion(req) })
      return empty()
    },
  },
  'files/rm': {
    options: ['recursive', 'force'],
    async run(req, node) {
      // Every argument is a path to remove, so the whole list goes to MFS; an empty list is
      // stopped here rather than passed on.
      if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "path" is required')
      await localServices(node).mfs.rm(req.args, { recursive: req.bool('recursive') || req.bool('r'), force: req.bool('force') })
      return empty()
    },
  },
  'files/ls': {
    options: ['long', 'U', 'stream'],
    async run(req, node) {
      const path = req.args[0] ?? '/'
      const long = req.bool('long') || req.bool('l')
      const entries = localServices(node).mfs.ls(path, { long })
      // Streaming hands the listing over as it is produced; otherwise all entries are gathered in
      // memory first to form a single answer.
      if (req.bool('stream')) return ndjson(entries)
      const all = []
      for await (const e of entries) all.push(e)
      // An empty listing is answered as null, not as an empty array.
      return json({ Entries: all.length > 0 ? all : null })
    },
  },
  'files/stat': {
    options: ['hash', 'size', 'with-local', 'format'],
    async run(req, node) {
      const st = await localServices(node).mfs.stat(req.arg(0, 'path'), { withLocal: req.bool('with-local') })
      // hash is tested before size, so a request with both gets only the Hash field. With neither,
      // the whole stat goes out.
      if (req.bool('hash')) return json({ Hash: st.Hash })
      if (req.bool('size')) return json({ Size: st.Size, CumulativeSize: st.CumulativeSize })
      return json(st)
    },
  },
  'files/read': {
    options: ['offset', 'count', 'length'],
    async run(req, node) {
      // count wins over length, and a count of 0 stays 0 because ?? falls through only when the
      // option is absent.
      const count = req.int('count') ?? req.int('length')
      return bytes(localServices(node).mfs.read(req.arg(0, 'path'), { offset: req.int('offset', 0), count }))
    },
  },
  'files/write': {
    options: ['offset', 'create', 'parents', 'truncate', 'count', 'raw-leaves', 'cid-version', 'hash', 'mode', 'mtime', 'mtime-nsecs'],
    async run(req, node) {
      checkHash(req)
      const path = req.arg(0, 'path')
      const part = await req.firstPart('file')
      // Checked before mfs.write is called, so a bad version leaves the target file untouched.
      const version = cidVersion(req)
      // Mode and time may come with the part ("file?mode=0644") or in the query; the query wins.
      const fromPart = partMeta(fieldParams(part.field).params)
      const fromQuery = partMeta(req.query)
      // Merged field by field: mode=0600 in the query with "file?mode=0644&mtime=5" on the part
      // keeps mode 0600 from the query and mtime 5 from the part.
      const meta = { mode: fromQuery?.mode ?? fromPart?.mode, mtime: fromQuery?.mtime ?? fromPart?.mtime }
      // Without raw-leaves the choice follows the CID version: 1 gives raw leaves, 0 or no version
      // does not, while an explicit raw-leaves=false holds even with version 1. meta is passed
      // only if a mode or mtime was found.
      await localServices(node).mfs.write(path, part.stream, {
        offset: req.int('offset', 0),
        count: req.int('count'),
        create: req.bool('create'),
        parents: req.bool('parents'),
        truncate: req.bool('truncate'),
        rawLeaves: req.opt('raw-leaves') === undefined ? version === 1 : req.bool('raw-leaves'),
        cidVersion: version,
        meta: meta.mode !== undefined || meta.mtime !== undefined ? meta : undefined,
      })
      return empty()
    },
  },
  'files/flush': {
    options: [],
    async run(req, node) {
      // Without an argument the root is flushed; the answer carries the CID that the flush
      // returns, as text.
      return json({ Cid: cidToString(await localServices(node).mfs.flush(req.args[0] ?? '/')) })
    },
  },
}
