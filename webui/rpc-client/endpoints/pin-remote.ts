// Remote pins and remote pinning services: pin.remote and pin.remote.service.
import { RpcClientError } from '../errors'
import type { ClientOptionsInput } from '../transport/client-options'
import { RpcTransport } from '../transport/rpc-transport'
import { lazy, query } from './common'
import { CID, toCid } from './convert'

/** One pin on a remote service. */
export interface RemotePin {
  cid: CID
  name: string
  status: string
}

/** One remote pinning service the daemon knows. */
export interface RemotePinService {
  service: string
  endpoint: URL
  stat?: { status: 'valid'; pinCount: { queued: number; pinning: number; pinned: number; failed: number } } | { status: string }
}

/** Options of the remote pin methods; `timeout` replaces the client's limit for the one request. */
export interface RemotePinOptions {
  service?: string
  name?: string
  cid?: CID[]
  status?: string[]
  origins?: unknown[]
  background?: boolean
  timeout?: number
  signal?: AbortSignal
  headers?: Record<string, string>
}

function requireCid(value: unknown): CID {
  const cid = CID.asCID(value)
  if (!cid) throw new TypeError(`CID instance expected instead of ${typeof value}`)
  return cid
}

/** The service name as the daemon must receive it; an absent or empty one is refused before sending. */
function serviceName(service: unknown): string {
  if (typeof service !== 'string' || service === '') throw new RpcClientError('ERR_NO_SERVICE', 'a remote pinning service name is required')
  return service
}

function pairs(list: Array<[string, unknown]>): URLSearchParams {
  const out = new URLSearchParams()
  for (const [k, v] of list) if (v !== undefined && v !== null) out.append(k, String(v))
  return out
}

/** The query of pin.remote.add. */
function encodeRemoteAddQuery(cid: unknown, options: RemotePinOptions): URLSearchParams {
  const list: Array<[string, unknown]> = [['arg', requireCid(cid).toString()], ['service', serviceName(options.service)], ['name', options.name]]
  if (options.background) list.push(['background', 'true'])
  for (const origin of options.origins ?? []) list.push(['origin', String(origin)])
  return pairs(list)
}

/** The query of pin.remote.ls / rm / rmAll. */
function encodeRemotePinQuery(options: RemotePinOptions & { all?: boolean }): URLSearchParams {
  const list: Array<[string, unknown]> = [['service', serviceName(options.service)], ['name', options.name]]
  if (options.all) list.push(['force', 'true'])
  for (const c of options.cid ?? []) list.push(['cid', requireCid(c).toString()])
  for (const s of options.status ?? []) list.push(['status', s])
  return pairs(list)
}

/** A remote pin as the daemon sends it. */
interface RemotePinWire {
  Cid: unknown
  Name: string
  Status: string
}

/** A remote pinning service as the daemon sends it; `Stat` only when asked for. */
interface RemoteServiceWire {
  Service: string
  ApiEndpoint: string
  Stat?: { Status: string; PinCount?: { Queued: number; Pinning: number; Pinned: number; Failed: number } }
}

function decodeRemotePin(d: RemotePinWire): RemotePin {
  return { cid: toCid(d.Cid), name: d.Name, status: d.Status }
}

function decodeService(d: RemoteServiceWire): RemotePinService {
  const out: RemotePinService = { service: d.Service, endpoint: new URL(d.ApiEndpoint) }
  if (d.Stat) {
    const s = d.Stat
    if (s.Status === 'valid') {
      // A valid service always sends its counts; without them each count stays undefined.
      const c: Partial<NonNullable<typeof s.PinCount>> = s.PinCount ?? {}
      out.stat = { status: 'valid', pinCount: { queued: c.Queued!, pinning: c.Pinning!, pinned: c.Pinned!, failed: c.Failed! } }
    } else out.stat = { status: s.Status }
  }
  return out
}

const req = (options: { timeout?: number; signal?: AbortSignal; headers?: Record<string, string> }) => ({
  signal: options.signal,
  headers: options.headers,
  timeout: typeof options.timeout === 'number' ? options.timeout : undefined,
})

/** The `pin.remote` namespace: four methods on one transport, and the service methods on another. */
export function createRemote(options: ClientOptionsInput) {
  const t = new RpcTransport(options)
  const ts = new RpcTransport(options)
  return {
    add: async (cid: unknown, opts: RemotePinOptions = {}): Promise<RemotePin> => {
      const res = await t.post('pin/remote/add', { searchParams: encodeRemoteAddQuery(cid, opts), ...req(opts) })
      return decodeRemotePin((await res.json()) as RemotePinWire)
    },
    ls: (opts: RemotePinOptions = {}): AsyncIterable<RemotePin> =>
      lazy(async () => {
        const res = await t.post('pin/remote/ls', { searchParams: encodeRemotePinQuery(opts), ...req(opts), transform: decodeRemotePin })
        return res.ndjson() as AsyncIterable<RemotePin>
      }),
    rm: async (opts: RemotePinOptions = {}): Promise<void> => {
      await t.post('pin/remote/rm', { searchParams: encodeRemotePinQuery({ ...opts, all: false }), ...req(opts) })
    },
    rmAll: async (opts: RemotePinOptions = {}): Promise<void> => {
      await t.post('pin/remote/rm', { searchParams: encodeRemotePinQuery({ ...opts, all: true }), ...req(opts) })
    },
    service: {
      add: async (name: string, opts: { endpoint?: string | URL; key?: string; timeout?: number; signal?: AbortSignal; headers?: Record<string, string> } = {}): Promise<void> => {
        if (opts.endpoint === undefined || opts.endpoint === null) throw new RpcClientError('ERR_NO_ENDPOINT', 'endpoint is required')
        const endpoint = String(opts.endpoint).replace(/\/$/, '')
        const searchParams = new URLSearchParams()
        for (const a of [name, endpoint, opts.key]) if (a !== undefined) searchParams.append('arg', String(a))
        // The key rides in the query, as the daemon's interface wants; HTTPError keeps no query.
        await ts.post('pin/remote/service/add', { searchParams, ...req(opts) })
      },
      ls: async (opts: { stat?: boolean; timeout?: number; signal?: AbortSignal; headers?: Record<string, string> } = {}): Promise<RemotePinService[]> => {
        const searchParams = opts.stat === true ? pairs([['stat', 'true']]) : new URLSearchParams()
        const res = await ts.post('pin/remote/service/ls', { searchParams, ...req(opts) })
        const data = (await res.json()) as { RemoteServices?: unknown }
        if (!Array.isArray(data.RemoteServices)) throw new RpcClientError('ERR_UNEXPECTED_ANSWER', 'expected a RemoteServices list in the answer')
        return (data.RemoteServices as RemoteServiceWire[]).map(decodeService)
      },
      rm: async (name: string, opts: { signal?: AbortSignal; headers?: Record<string, string> } = {}): Promise<void> => {
        await ts.post('pin/remote/service/rm', { searchParams: query({ arg: name }), signal: opts.signal, headers: opts.headers })
      },
    },
  }
}
