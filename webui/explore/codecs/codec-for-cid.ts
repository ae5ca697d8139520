// Which codec reads a block, chosen by its CID's codec code, and path resolution inside it.
import {
  CID,
  codecNameOf,
  dagCbor,
  dagJson,
  dagPb,
  gitRaw,
  json,
  raw,
  unsupportedCodecError,
} from '../../../platform/formats'
import { explorerError } from '../errors'
import { resolveDagPb, type ResolveResult } from './resolve-dag-pb'

export { codecNameOf }

/** A codec as the explorer loads it: `decode`, and for the published ones `code`, `name`, `encode`. */
export interface ExplorerCodec {
  decode?: (bytes: Uint8Array) => unknown
  code?: number
  name?: string
  encode?(value: unknown): Uint8Array
}

/** A resolver of a path inside one decoded block. */
export type Resolver = (node: unknown, path: string) => Promise<ResolveResult>

/** What `getCodecForCid` gives: the block's decoder and the resolver of paths inside it. */
export interface CodecForCid {
  decode: (bytes: Uint8Array) => unknown
  resolve: (path: string, bytes: Uint8Array) => Promise<ResolveResult>
}

const LOADERS: Record<string, () => ExplorerCodec> = {
  'dag-cbor': () => dagCbor,
  'dag-pb': () => dagPb,
  // Only the reader of git objects is offered: the explorer never writes them.
  'git-raw': () => ({ decode: gitRaw.decode }),
  raw: () => raw,
  json: () => json,
  'dag-json': () => dagJson,
}

/** The codec of a code; other codes (dag-jose among them) reject with "unsupported codec: 133=dag-jose". */
export async function loadCodec(code: number): Promise<ExplorerCodec> {
  const load = LOADERS[codecNameOf(code) ?? '']
  if (!load) throw explorerError('ERR_UNSUPPORTED_CODEC', unsupportedCodecError(code).message)
  return load()
}

/** Resolvers of their own, by codec name; every other codec resolves through `makeResolveFn`. */
export const codecResolverMap: Readonly<Record<string, Resolver>> = { 'dag-pb': resolveDagPb }

function memberOf(value: unknown, key: string): { found: boolean; value?: unknown } {
  if (Array.isArray(value)) {
    if (!/^(0|[1-9][0-9]*)$/.test(key) || Number(key) >= value.length) return { found: false }
    return { found: true, value: value[Number(key)] }
  }
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array || CID.asCID(value)) return { found: false }
  if (!Object.hasOwn(value, key)) return { found: false }
  return { found: true, value: (value as Record<string, unknown>)[key] }
}

/**
 * A resolver over decoded values: follows the path's segments through maps and lists and stops
 * at the first CID, giving it with the segments not yet used; a missing member fails "Not found".
 */
export function makeResolveFn(decode: (bytes: Uint8Array) => unknown) {
  return async function resolveFn(bytes: Uint8Array, path: string): Promise<ResolveResult> {
    let value = decode(bytes)
    const segments = path.split('/').filter((s) => s !== '')
    for (let i = 0; i < segments.length; i++) {
      const member = memberOf(value, segments[i])
      if (!member.found) throw explorerError('ERR_NOT_FOUND', 'Not found')
      value = member.value
      if (CID.asCID(value)) {
        const rest = segments.slice(i + 1)
        return { value, remainderPath: rest.length > 0 ? `/${rest.join('/')}` : '' }
      }
    }
    return { value, remainderPath: '' }
  }
}

/** The decoder and path resolver of a block with this CID. */
export async function getCodecForCid(cid: CID): Promise<CodecForCid> {
  const code = (cid as { code?: number }).code
  if (typeof code !== 'number') throw explorerError('ERR_UNSUPPORTED_CODEC', `CID codec code is undefined for CID '${String(cid)}'`)
  const name = codecNameOf(code)
  const codec = await loadCodec(code)
  const decode = (bytes: Uint8Array): unknown => {
    if (!codec.decode) throw explorerError('ERR_NO_DECODER', `codec ${code}=${name} does not have a decode function`)
    return codec.decode(bytes)
  }
  const resolve = async (path: string, bytes: Uint8Array): Promise<ResolveResult> => {
    const own = codecResolverMap[name ?? '']
    if (own) {
      try {
        return await own(decode(bytes), path)
      } catch (err) {
        console.error(err)
        console.error('error resolving path for cid with codecResolverMap', cid.toString(), path)
      }
    }
    try {
      return await makeResolveFn(decode)(bytes, path)
    } catch (err) {
      console.error('error resolving path for cid with resolveFn', cid.toString(), path, err)
    }
    throw explorerError('ERR_NO_RESOLVER', `codec ${code}=${name} does not have a resolve function`)
  }
  return { decode, resolve }
}
