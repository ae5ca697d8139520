// Reading content by path: cat, get, ls, dns, resolve, ping.
import { RpcClientError } from '../errors'
import type { ClientOptionsInput } from '../transport/client-options'
import { toCamelKeys } from '../transport/keys'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { lazy, query, send, sendJson, streamBytes, streamNdjson, type CallOptions } from './common'
import { CID, octal, pathText, toCid } from './convert'
import { createFilesStat } from './files'

/** One entry of `ls`. */
export interface DirectoryEntry {
  name: string
  /**
   * The listed path as text, then a slash and `name` when there is one: listing `/kivo/abc` with a
   * link `a.txt` gives `/kivo/abc/a.txt`.
   */
  path: string
  size: number
  cid: CID
  type: 'dir' | 'file'
  mode?: number
  mtime?: { secs: number; nsecs?: number }
}

/** `cat`: a file's content in chunks. */
export const createCat = withTransport((t: RpcTransport) => (path: unknown, options: CallOptions = {}): AsyncIterable<Uint8Array> =>
  streamBytes(t, 'cat', () => query({ arg: pathText(path) }, options), options),
)

/** `get`: the daemon's archive of a path, in chunks. */
export const createGet = withTransport((t: RpcTransport) => (path: unknown, options: CallOptions = {}): AsyncIterable<Uint8Array> =>
  streamBytes(t, 'get', () => query({ arg: pathText(path) }, options), options),
)

/** `dns`: the content path a domain points to. */
export const createDns = withTransport((t: RpcTransport) => async (domain: string, options: CallOptions = {}): Promise<string> => {
  const data = await sendJson<{ Path: string }>(t, 'dns', query({ arg: domain }, options), options)
  return data.Path
})

/** `resolve`: the content path a path resolves to. */
export const createResolve = withTransport((t: RpcTransport) => async (path: unknown, options: CallOptions = {}): Promise<string> => {
  const data = await sendJson<{ Path: string }>(t, 'resolve', query({ arg: pathText(path) }, options), options)
  return data.Path
})

/** `ping`: the daemon's ping lines, camel-cased. */
export const createPing = withTransport((t: RpcTransport) => (peerId: unknown, options: CallOptions = {}): AsyncIterable<Record<string, unknown>> =>
  streamNdjson(t, 'ping', () => query({ arg: String(peerId) }, options), options, (line: unknown) => toCamelKeys(line)),
)

/**
 * The same shape is also laid over the listed object itself when it has no links, so `entry` can
 * serve both cases.
 */
interface LsLink {
  Name: string
  Hash: string
  Size: number
  Type: number
  Mode?: string
  Mtime?: number | null
  MtimeNsecs?: number | null
}

/** `ls`: the links of a content folder (an object without links lists itself). */
export function createLs(options: ClientOptionsInput) {
  const transport = withTransport((t) => t)(options)
  const stat = createFilesStat(options)
  return (path: unknown, opts: CallOptions = {}): AsyncIterable<DirectoryEntry> =>
    lazy(async function* () {
      // Converted inside the generator body, so a path that cannot be read fails the iteration and
      // not the `ls` call.
      const listed = pathText(path)
      const res = await send(transport, 'ls', query({ arg: listed }, opts), opts)
      for await (const value of res.ndjson() as AsyncIterable<{ Objects?: Array<{ Hash: string; Links?: unknown } & Record<string, unknown>> } | null>) {
        // A `null` line or one without `Objects` ends the iteration with an error; entries from
        // earlier lines have already been handed out by then.
        if (!value?.Objects) throw new RpcClientError('ERR_UNEXPECTED_ANSWER', 'expected .Objects in results')
        // Only the first object of a line is read; further ones are ignored.
        const first = value.Objects[0]
        if (!first) throw new RpcClientError('ERR_UNEXPECTED_ANSWER', 'expected one array in results.Objects')
        const links: unknown = first.Links
        if (!Array.isArray(links)) throw new RpcClientError('ERR_UNEXPECTED_ANSWER', 'expected one array in results.Objects[0].Links')
        if (links.length === 0) {
          // The empty `Name` keeps `path` equal to the listed path, with no trailing slash. Size,
          // type, mode and mtime come from the object's own fields, and the `return` ends the
          // whole listing, so later lines are not read.
          yield entry({ ...first, Name: '' } as LsLink, listed, toCid(first.Hash))
          return
        }
        const list = links as LsLink[]
        // Starts every conversion before the first entry is yielded. Hashes holding a slash each
        // cost a stat request, so a folder with 50 of them starts 50 requests together.
        const cids = list.map((link) => linkCid(link.Hash, stat, opts))
        // Every conversion runs at once; a failure surfaces at its turn, and none goes unobserved.
        for (const c of cids) c.catch(() => undefined)
        // Awaiting by index keeps the daemon's order whichever conversion finishes first. If the
        // third one fails, the first two entries are still delivered before the error.
        for (let i = 0; i < list.length; i++) yield entry(list[i], listed, await cids[i])
      }
    })
}

/**
 * Turns a link's `Hash` into a CID: plain text is parsed locally, while text with a slash is
 * treated as a path and looked up through `stat`.
 */
async function linkCid(hash: string, stat: ReturnType<typeof createFilesStat>, opts: CallOptions): Promise<CID> {
  if (!hash.includes('/')) return toCid(hash)
  // `a/b` and `//a/b` both become `/kivo/a/b`; a path already under `/kivo/` stays as it is.
  const path = hash.startsWith('/kivo/') ? hash : `/kivo/${hash.replace(/^\/+/, '')}`
  // Only the signal and headers are passed on, so aborting the listing also reaches these lookups
  // while its other options do not affect them.
  return (await stat(path, { signal: opts.signal, headers: opts.headers })).cid
}

/**
 * Types 1 and 5 give `dir`; every other value gives `file`.
 */
function entry(link: LsLink, listed: string, cid: CID): DirectoryEntry {
  const out: DirectoryEntry = {
    name: link.Name,
    path: listed + (link.Name ? `/${link.Name}` : ''),
    size: link.Size,
    cid,
    type: link.Type === 1 || link.Type === 5 ? 'dir' : 'file',
  }
  if (typeof link.Mode === 'string' && link.Mode !== '') out.mode = octal(link.Mode)
  // The loose null test keeps a time of 0, which gives `{ secs: 0 }`. Nanoseconds without `Mtime`
  // are dropped.
  if (link.Mtime != null) out.mtime = link.MtimeNsecs != null ? { secs: link.Mtime, nsecs: link.MtimeNsecs } : { secs: link.Mtime }
  return out
}
