// A client of the published pinning service HTTP API: list, add, get and delete pin requests,
// with a bearer token. Failures carry the service's status line ("429 Too Many Requests") and
// reason in their message, never the token.
import { STATUS_CODES } from 'node:http'
import { HollinError, messageOf } from '../errors'

/** Statuses of a remote pin request. */
export type RemotePinStatus = 'queued' | 'pinning' | 'pinned' | 'failed'

/** Every status, in the order pins move through them. */
export const REMOTE_PIN_STATUSES: readonly RemotePinStatus[] = ['queued', 'pinning', 'pinned', 'failed']

/** A pin request as the service reports it. */
export interface PinStatusRecord {
  requestid: string
  status: RemotePinStatus
  created: string
  pin: { cid: string; name?: string | null; origins?: string[]; meta?: Record<string, string> }
  delegates: string[]
  info?: Record<string, string>
}

/** Filters of a pin listing. */
export interface ListQuery {
  cid?: string[]
  name?: string
  status?: RemotePinStatus[]
}

/** Most CIDs one listing request may filter on. */
const CID_FILTER_MAX = 10
const PAGE = 1000
const REQUEST_TIMEOUT_MS = 60_000

/** One remote pinning service. */
export class PinningClient {
  constructor(
    readonly service: string,
    readonly endpoint: string,
    private readonly key: string,
  ) {}

  /** Every pin request matching the query, newest first. */
  async *list(q: ListQuery, signal?: AbortSignal): AsyncGenerator<PinStatusRecord> {
    const cidChunks: Array<string[] | undefined> = []
    if (q.cid && q.cid.length > 0) {
      for (let i = 0; i < q.cid.length; i += CID_FILTER_MAX) cidChunks.push(q.cid.slice(i, i + CID_FILTER_MAX))
    } else {
      cidChunks.push(undefined)
    }
    for (const cids of cidChunks) {
      let before: string | undefined
      for (;;) {
        const params = new URLSearchParams()
        if (cids) params.set('cid', cids.join(','))
        if (q.name) params.set('name', q.name)
        params.set('status', (q.status && q.status.length > 0 ? q.status : ['pinned']).join(','))
        params.set('limit', String(PAGE))
        if (before) params.set('before', before)
        const page = (await this.request('GET', `/pins?${params}`, undefined, signal)) as { count?: number; results?: PinStatusRecord[] }
        const results = Array.isArray(page?.results) ? page.results : []
        for (const r of results) yield r
        if (results.length < PAGE) break
        before = results[results.length - 1].created
      }
    }
  }

  /** Number of pin requests with a status. */
  async count(status: RemotePinStatus, signal?: AbortSignal): Promise<number> {
    const page = (await this.request('GET', `/pins?status=${status}&limit=1`, undefined, signal)) as { count?: unknown }
    if (typeof page?.count !== 'number') throw new HollinError('ERR_REMOTE_PINNING', `remote pinning service "${this.service}" sent a listing without a count`)
    return page.count
  }

  /** Asks the service to pin a CID. */
  async add(pin: { cid: string; name?: string; origins?: string[] }, signal?: AbortSignal): Promise<PinStatusRecord> {
    return (await this.request('POST', '/pins', pin, signal)) as PinStatusRecord
  }

  /** The current state of one pin request. */
  async get(requestid: string, signal?: AbortSignal): Promise<PinStatusRecord> {
    return (await this.request('GET', `/pins/${encodeURIComponent(requestid)}`, undefined, signal)) as PinStatusRecord
  }

  /** Removes one pin request. */
  async remove(requestid: string, signal?: AbortSignal): Promise<void> {
    await this.request('DELETE', `/pins/${encodeURIComponent(requestid)}`, undefined, signal)
  }

  private async request(method: string, path: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
    const url = this.endpoint + path
    const timeout = AbortSignal.timeout(REQUEST_TIMEOUT_MS)
    let res: Response
    try {
      res = await fetch(url, {
        method,
        headers: {
          Authorization: `Bearer ${this.key}`,
          Accept: 'application/json',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      })
    } catch (err) {
      // A key the headers refuse is quoted by fetch's message: the key is cut out of it.
      const why = messageOf(err).split(this.key).join('<key>')
      throw new HollinError('ERR_REMOTE_UNREACHABLE', `could not reach remote pinning service "${this.service}" (${method} ${this.endpoint}${path.split('?')[0]}): ${why}`)
    }
    const text = await res.text()
    if (!res.ok) {
      const line = `${res.status} ${res.statusText || STATUS_CODES[res.status] || ''}`.trim()
      let reason = ''
      try {
        const e = (JSON.parse(text) as { error?: { reason?: string; details?: string } }).error
        reason = [e?.reason, e?.details].filter(Boolean).join(': ')
      } catch {
        reason = text.slice(0, 200)
      }
      throw new HollinError('ERR_REMOTE_PINNING', `remote pinning service "${this.service}" answered ${line} to ${method} ${path.split('?')[0]}${reason ? ` (${reason})` : ''}`)
    }
    if (text.length === 0) return undefined
    try {
      return JSON.parse(text)
    } catch {
      throw new HollinError('ERR_REMOTE_PINNING', `remote pinning service "${this.service}" sent an answer that is not JSON`)
    }
  }
}
