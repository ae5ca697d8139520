// dag-pb nodes: object/data, get, links, new, stat and the patch commands.
import type { CID } from 'multiformats/cid'
import { cidToString, dagPb, DAG_PB_CODE, type PBLink, type PBNode } from '../../../formats'
import { HollinError } from '../../errors'
import type { HollinNode } from '../../node'
import { cumulativeSizeOf, EMPTY_DIR_BLOCK, loadNode, makeCid } from '../../unixfs'
import { bytes, json } from '../answer'
import type { CommandTable } from '../command'
import { readPartBytes } from '../multipart'
import type { RpcRequest } from '../request'
import { MAX_BLOCK_SIZE } from './block'
import { resolveArg } from './content-arg'

async function pbArg(req: RpcRequest, node: HollinNode, i: number, what: string): Promise<{ cid: CID; pb: PBNode; bytes: Uint8Array }> {
  const { cid } = await resolveArg(node, req.arg(i, what))
  if (cid.code !== DAG_PB_CODE) throw HollinError.badRequest('ERR_NOT_DAG_PB', `${cidToString(cid)} is not a dag-pb node`)
  const loaded = await loadNode(node.blocks, cid)
  return { cid, pb: loaded.pb as PBNode, bytes: loaded.bytes }
}

function linkJson(l: PBLink) {
  return { Name: l.Name ?? '', Hash: cidToString(l.Hash), Size: l.Tsize ?? 0 }
}

async function store(node: HollinNode, pb: PBNode, like: CID): Promise<CID> {
  const out = dagPb.encode(pb)
  if (out.length > MAX_BLOCK_SIZE) throw HollinError.badRequest('ERR_TOO_LARGE', 'the node would be larger than the largest block')
  const cid = makeCid(out, DAG_PB_CODE, like.version)
  // Stored on its own: a collection may take it until the caller links it somewhere.
  await node.blocks.put(cid, out)
  await node.blocks.sync()
  return cid
}

async function patchData(req: RpcRequest, node: HollinNode, append: boolean) {
  const { cid, pb } = await pbArg(req, node, 0, 'root')
  const data = await readPartBytes(await req.firstPart('data'), MAX_BLOCK_SIZE)
  const next: PBNode = { Links: pb.Links, Data: append ? Buffer.concat([pb.Data ?? new Uint8Array(0), data]) : data }
  return json({ Hash: cidToString(await store(node, next, cid)), Links: null })
}

async function addLink(node: HollinNode, root: CID, pb: PBNode, path: string[], target: CID, create: boolean): Promise<CID> {
  const [name, ...rest] = path
  let child = target
  if (rest.length > 0) {
    const existing = pb.Links.find((l) => l.Name === name)
    let sub: { cid: CID; pb: PBNode }
    if (existing) {
      const loaded = await loadNode(node.blocks, existing.Hash)
      if (!loaded.pb) throw new HollinError('ERR_NOT_DAG_PB', `link "${name}" does not point to a dag-pb node`)
      sub = { cid: existing.Hash, pb: loaded.pb }
    } else if (create) {
      sub = { cid: EMPTY_DIR_BLOCK.cid, pb: dagPb.decode(EMPTY_DIR_BLOCK.bytes) }
    } else {
      throw new HollinError('ERR_NO_LINK', `no link named "${name}" under ${cidToString(root)} (use create=true to make it)`)
    }
    child = await addLink(node, sub.cid, sub.pb, rest, target, create)
  }
  const size = cumulativeSizeOf(await loadNode(node.blocks, child))
  const links = pb.Links.filter((l) => l.Name !== name)
  links.push({ Name: name, Hash: child, Tsize: size })
  return store(node, { Data: pb.Data, Links: links }, root)
}

export const objectCommands: CommandTable = {
  'object/data': {
    async run(req, node) {
      const { pb } = await pbArg(req, node, 0, 'key')
      return bytes(pb.Data ?? new Uint8Array(0))
    },
  },
  'object/get': {
    options: ['data-encoding'],
    async run(req, node) {
      const { pb } = await pbArg(req, node, 0, 'key')
      const enc = req.opt('data-encoding') ?? 'text'
      if (enc !== 'text' && enc !== 'base64') throw HollinError.badRequest('ERR_BAD_OPTION', 'data-encoding must be text or base64')
      const data = Buffer.from(pb.Data ?? new Uint8Array(0))
      return json({ Links: pb.Links.map(linkJson), Data: enc === 'base64' ? data.toString('base64') : data.toString('utf8') })
    },
  },
  'object/links': {
    async run(req, node) {
      const { cid, pb } = await pbArg(req, node, 0, 'key')
      return json({ Hash: cidToString(cid), Links: pb.Links.map(linkJson) })
    },
  },
  'object/stat': {
    async run(req, node) {
      const { cid, pb, bytes: raw } = await pbArg(req, node, 0, 'key')
      const dataSize = pb.Data?.length ?? 0
      return json({
        Hash: cidToString(cid),
        NumLinks: pb.Links.length,
        BlockSize: raw.length,
        LinksSize: raw.length - dataSize,
        DataSize: dataSize,
        CumulativeSize: raw.length + pb.Links.reduce((a, l) => a + (l.Tsize ?? 0), 0),
      })
    },
  },
  'object/new': {
    async run(req, node) {
      const template = req.args[0]
      if (template !== undefined && template !== 'unixfs-dir') {
        throw HollinError.badRequest('ERR_BAD_TEMPLATE', `unknown template "${template.slice(0, 40)}" (use unixfs-dir)`)
      }
      if (template === 'unixfs-dir') return json({ Hash: cidToString(EMPTY_DIR_BLOCK.cid), Links: null })
      const cid = await store(node, { Links: [] }, EMPTY_DIR_BLOCK.cid)
      return json({ Hash: cidToString(cid), Links: null })
    },
  },
  'object/patch/add-link': {
    options: ['create'],
    async run(req, node) {
      const { cid, pb } = await pbArg(req, node, 0, 'root')
      const name = req.args[1] ?? ''
      const { cid: target } = await resolveArg(node, req.arg(2, 'ref'))
      const path = name === '' ? [''] : name.split('/')
      if (path.some((s) => s === '..' || s === '.') || (path.length > 1 && path.some((s) => s === ''))) {
        throw HollinError.badRequest('ERR_BAD_NAME', `invalid link name "${name.slice(0, 100)}"`)
      }
      const out = await addLink(node, cid, pb, path, target, req.bool('create', false))
      return json({ Hash: cidToString(out), Links: null })
    },
  },
  'object/patch/rm-link': {
    async run(req, node) {
      const { cid, pb } = await pbArg(req, node, 0, 'root')
      const name = req.args[1] ?? ''
      if (!pb.Links.some((l) => (l.Name ?? '') === name)) {
        throw new HollinError('ERR_NO_LINK', `no link named "${name.slice(0, 100)}" under ${cidToString(cid)}`)
      }
      const out = await store(node, { Data: pb.Data, Links: pb.Links.filter((l) => (l.Name ?? '') !== name) }, cid)
      return json({ Hash: cidToString(out), Links: null })
    },
  },
  'object/patch/append-data': {
    async run(req, node) {
      return patchData(req, node, true)
    },
  },
  'object/patch/set-data': {
    async run(req, node) {
      return patchData(req, node, false)
    },
  },
}
