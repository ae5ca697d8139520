// Remote pinning: pin/remote/{add,ls,rm} and pin/remote/service/{add,ls,rm}, spoken to the
// configured services with the pinning service API. Service keys are never logged or answered.
import { cidToString } from '../../../formats/index'
import { HollinError } from '../../errors'
import { localServices } from '../../node'
import { cidOfArg } from './content-arg'
import { REMOTE_PIN_STATUSES, type PinStatusRecord, type RemotePinStatus } from '../../remote-pins/pinning-client'
import { empty, json, ndjson } from '../answer'
import type { CommandTable } from '../command'
import type { RpcRequest } from '../request'
import { parsePeerAddr } from './peer-args'

function statuses(req: RpcRequest, fallback: RemotePinStatus[]): RemotePinStatus[] {
  const given = req.opts('status').flatMap((s) => s.split(',')).filter((s) => s.length > 0)
  for (const s of given) {
    if (!REMOTE_PIN_STATUSES.includes(s as RemotePinStatus)) {
      throw HollinError.badRequest('ERR_BAD_OPTION', `status "${s}" is not one of ${REMOTE_PIN_STATUSES.join(', ')}`)
    }
  }
  return given.length > 0 ? (given as RemotePinStatus[]) : fallback
}

function cidFilter(req: RpcRequest): string[] {
  return req.opts('cid').flatMap((s) => s.split(',')).filter((s) => s.length > 0)
}

function listing(p: PinStatusRecord) {
  return { Cid: p.pin?.cid, Name: p.pin?.name ?? '', Status: p.status }
}

const POLL_START_MS = 200
const POLL_MAX_MS = 5000

/** pin/remote/* endpoints. */
export const pinRemoteCommands: CommandTable = {
  'pin/remote/add': {
    options: ['service', 'name', 'background', 'origin'],
    async run(req, node) {
      const s = localServices(node)
      const client = s.remotePins.client(req.opt('service'))
      const cid = cidToString(await cidOfArg(s, req.arg(0, 'cid')))
      const name = req.opt('name')
      const given = req.opts('origin').filter((o) => o.length > 0)
      for (const o of given) parsePeerAddr(o)
      // Without origins of its own, the request names this node's addresses, so the service can
      // fetch the content from here.
      const origins = given.length > 0 ? given : (node.services.network?.listenAddresses() ?? [])
      let status = await client.add({ cid, ...(name ? { name } : {}), ...(origins.length ? { origins } : {}) }, req.signal)
      if (!req.bool('background')) {
        // Wait for the service to finish, as a foreground pin promises.
        let wait = POLL_START_MS
        while (status.status === 'queued' || status.status === 'pinning') {
          await new Promise((r) => setTimeout(r, wait))
          if (req.signal.aborted) throw new HollinError('ERR_ABORTED', 'the request was cancelled')
          wait = Math.min(wait * 2, POLL_MAX_MS)
          status = await client.get(status.requestid, req.signal)
        }
        if (status.status === 'failed') {
          throw new HollinError('ERR_REMOTE_PIN_FAILED', `remote pinning service "${client.service}" failed to pin ${cid}`)
        }
      }
      return json(listing(status))
    },
  },
  'pin/remote/ls': {
    options: ['service', 'name', 'cid', 'status'],
    async run(req, node) {
      const client = localServices(node).remotePins.client(req.opt('service'))
      const pins = client.list({ cid: cidFilter(req), name: req.opt('name') || undefined, status: statuses(req, ['pinned']) }, req.signal)
      return ndjson((async function* () {
        for await (const p of pins) yield listing(p)
      })())
    },
  },
  'pin/remote/rm': {
    options: ['service', 'name', 'cid', 'status', 'force'],
    async run(req, node) {
      const client = localServices(node).remotePins.client(req.opt('service'))
      // Without a status filter every request of the CID goes, pending ones included: removing
      // a pin that is still queued is how a pending pin is cancelled.
      const matches: PinStatusRecord[] = []
      for await (const p of client.list({ cid: cidFilter(req), name: req.opt('name') || undefined, status: statuses(req, [...REMOTE_PIN_STATUSES]) }, req.signal)) {
        matches.push(p)
      }
      if (matches.length > 1 && !req.bool('force')) {
        throw new HollinError('ERR_REMOTE_PIN_MANY', `${matches.length} remote pins match this query; add force to remove them all`)
      }
      for (const p of matches) await client.remove(p.requestid, req.signal)
      return empty()
    },
  },
  'pin/remote/service/add': {
    options: [],
    secretOptions: ['arg'],
    async run(req, node) {
      const [name, endpoint, key] = req.args
      if (!name || !endpoint || !key) throw HollinError.badRequest('ERR_MISSING_ARG', 'pin/remote/service/add needs a name, an endpoint and a key')
      await localServices(node).remotePins.add(name, endpoint, key)
      return empty()
    },
  },
  'pin/remote/service/ls': {
    options: ['stat'],
    async run(req, node) {
      return json({ RemoteServices: await localServices(node).remotePins.list(req.bool('stat'), req.signal) })
    },
  },
  'pin/remote/service/rm': {
    options: [],
    async run(req, node) {
      await localServices(node).remotePins.rm(req.arg(0, 'name'))
      return empty()
    },
  },
}
