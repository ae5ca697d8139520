// Where an IPv4 address is: its range's location in the geo index, read block by block from a
// block source (a gateway as a rule) and walked from the root to the leaf that holds the address.
// Every block is checked against its CID before it is read, and every request has a time limit;
// a block costs at most three tries. Results are remembered per block and key for the page's life.
import { CID, dagCbor, verifyBlock } from '../../platform/formats'
import { geoIndexRoot, ipv4ToKey } from '../../platform/geo-index'
import { getRawBlockFromGateway } from '../explore/fetch'
import { BUILD_INFO } from './build-info'
import { KivoUiError } from './errors'

/** Gets a block's bytes by CID. */
type BlockGetter = (cid: CID) => Uint8Array | Promise<Uint8Array>

/** Where index blocks come from: a function, a node with a block store, or gateway addresses (the first is asked). */
export type GeoBlockSource = BlockGetter | { blockstore: { get: BlockGetter } } | string | readonly string[]

/** The location of an address. */
export interface GeoLocation {
  country_name: string
  country_code: string
  region_code: string
  city: string
  postal_code: string
  latitude: number
  longitude: number
  planet: 'Earth'
}

/** Options of the lookup. */
export interface GeoLookupOptions {
  /** Time limit of one block request; a request past it is a failed try. @default 20000 */
  timeoutMs?: number
}

/** The lookup's version, recorded beside it in the web UI's manifest. */
export const GEO_LOOKUP_VERSION = '9.0.1'

/** The gateways asked when no source is given: the public gateways of the build. */
export const DEFAULT_GEO_GATEWAYS: readonly string[] = BUILD_INFO.exploreGateways

/** How many blocks a walk may pass through; blocks checked against their CIDs cannot form a cycle, this bounds a deep chain. */
const MAX_DEPTH = 32
const TRIES = 3
const DEFAULT_TIMEOUT_MS = 20_000

function lookupError(message: string, cause?: unknown): KivoUiError {
  return new KivoUiError('ERR_GEO_LOOKUP', message, { cause })
}

async function blockBytes(source: GeoBlockSource, cid: CID, timeoutMs: number): Promise<Uint8Array> {
  if (typeof source === 'function') return withTimeout(Promise.resolve(source(cid)), timeoutMs, cid)
  if (typeof source === 'object' && !Array.isArray(source) && 'blockstore' in source) {
    return withTimeout(Promise.resolve(source.blockstore.get(cid)), timeoutMs, cid)
  }
  const gateways = typeof source === 'string' ? [source] : (source as readonly string[])
  if (gateways.length === 0) throw lookupError(`unable to fetch raw block for CID ${cid.toString()}`)
  let origin: string
  try {
    origin = new URL(gateways[0]).origin
  } catch (err) {
    throw lookupError(`unable to fetch raw block for CID ${cid.toString()}`, err)
  }
  return getRawBlockFromGateway(origin, cid, AbortSignal.timeout(timeoutMs))
}

function withTimeout<T>(work: Promise<T>, ms: number, cid: CID): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(lookupError(`unable to fetch raw block for CID ${cid.toString()}: no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

/** Gets, checks and decodes one index block; a failed try is repeated at once, three tries in all. */
export async function fetchIndexBlock(
  source: GeoBlockSource,
  cid: CID,
  attempt = 1,
  options: GeoLookupOptions = {},
): Promise<{ value: unknown; bytes: Uint8Array }> {
  try {
    const bytes = await blockBytes(source, cid, options.timeoutMs ?? DEFAULT_TIMEOUT_MS)
    verifyBlock(cid, bytes)
    return { value: dagCbor.decode(bytes), bytes }
  } catch (err) {
    if (attempt < TRIES) return fetchIndexBlock(source, cid, attempt + 1, options)
    throw err
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** How many leading values of `list` are not greater than `key`. */
function countNotAbove(list: readonly unknown[], key: number, min: (item: unknown) => unknown): number {
  let i = 0
  while (i < list.length) {
    const m = min(list[i])
    if (typeof m !== 'number' || m > key) break
    i++
  }
  return i
}

function locationOf(values: unknown): GeoLocation | null {
  if (!Array.isArray(values) || values.length < 7) return null
  const [country_name, country_code, region_code, city, postal_code, latitude, longitude] = values as unknown[]
  const texts = [country_name, country_code, region_code, city, postal_code]
  if (!texts.every((t) => typeof t === 'string') || typeof latitude !== 'number' || typeof longitude !== 'number') return null
  return {
    country_name: country_name as string,
    country_code: country_code as string,
    region_code: region_code as string,
    city: city as string,
    postal_code: postal_code as string,
    latitude,
    longitude,
    planet: 'Earth',
  }
}

const remembered = new Map<string, Promise<GeoLocation>>()

async function walk(source: GeoBlockSource, cid: CID, key: number, depth: number, options: GeoLookupOptions): Promise<GeoLocation> {
  if (depth > MAX_DEPTH) throw lookupError(`Failed to lookup node: the index is deeper than ${MAX_DEPTH} levels`)
  const { value } = await fetchIndexBlock(source, cid, 1, options)
  if (isRecord(value) && !('data' in value)) {
    const mins = Array.isArray(value.mins) ? value.mins : []
    const links = Array.isArray(value.links) ? value.links : []
    const i = countNotAbove(mins, key, (m) => m)
    const child = i > 0 ? CID.asCID(links[i - 1]) : null
    if (!child) throw lookupError('Failed to lookup node')
    return rememberedWalk(source, child, key, depth + 1, options)
  }
  const data = isRecord(value) && Array.isArray(value.data) ? value.data : []
  const count = countNotAbove(data, key, (e) => (isRecord(e) ? e.min : undefined))
  if (count === 0) throw lookupError('Failed to lookup leaf node')
  const entry = data[count - 1] as Record<string, unknown>
  if (entry.data === undefined || entry.data === null) throw lookupError('Unmapped range')
  const location = locationOf(entry.data)
  if (!location) throw lookupError('Failed to lookup leaf node')
  return location
}

function rememberedWalk(source: GeoBlockSource, cid: CID, key: number, depth: number, options: GeoLookupOptions): Promise<GeoLocation> {
  const id = `${cid.toString()}.${key}`
  const known = remembered.get(id)
  if (known) return known
  const pending = walk(source, cid, key, depth, options)
  remembered.set(id, pending)
  // A failure is forgotten, so the next call tries again.
  pending.catch(() => remembered.delete(id))
  return pending
}

/** The location of the range that holds `key` under the block `cid`; shared and remembered per block and key. */
export function walkGeoIndex(source: GeoBlockSource, cid: CID, key: number, options: GeoLookupOptions = {}): Promise<GeoLocation> {
  return rememberedWalk(source, cid, key, 1, options)
}

/** The location of a dotted IPv4 address in the shipped index; without a source the build's public gateways are asked. */
export async function geoLookup(source: GeoBlockSource | null | undefined, ipv4: string, options: GeoLookupOptions = {}): Promise<GeoLocation> {
  const key = ipv4ToKey(ipv4)
  if (key === null) throw new KivoUiError('ERR_INVALID_IPV4', `"${ipv4.slice(0, 64)}" is no IPv4 address`)
  return walkGeoIndex(source ?? DEFAULT_GEO_GATEWAYS, geoIndexRoot, key, options)
}
