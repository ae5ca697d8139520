// Raw blocks from public HTTP gateways, each answer checked against its CID.
import type { CID } from '../../../platform/formats'
import { BUILD_INFO } from '../../lib/build-info'
import { isValidGatewayUrl } from '../../lib/gateway-probe'
import { explorerError } from '../errors'
import { verifyBlockBytes } from './verify'

/**
 * The public gateways asked for blocks, in this order (a build setting; addresses that are no
 * http or https URL are left out); the second is also the explorer's fallback public gateway.
 */
export const DEFAULT_GATEWAYS: readonly string[] = BUILD_INFO.exploreGateways.filter(isValidGatewayUrl)

/** The local-storage key that switches gateway fetching (JSON false turns it off). */
export const GATEWAY_SWITCH_KEY = 'explore.tovek.gatewayEnabled'

/** The largest gateway answer taken; a longer body is aborted. No block is this big. */
export const MAX_GATEWAY_BLOCK_BYTES = 4 * 1024 * 1024

/** True unless the switch holds JSON false (or another value that reads as false); read anew each time. */
export function isGatewayFetchingEnabled(): boolean {
  console.info(
    `[tovek-explorer-components] Fetching blocks from public gateways can be switched with localStorage.setItem('${GATEWAY_SWITCH_KEY}', 'false') or 'true'; it is on by default.`,
  )
  const text = globalThis.localStorage?.getItem(GATEWAY_SWITCH_KEY) ?? null
  if (text === null) return true
  return Boolean(JSON.parse(text))
}

async function readCapped(res: Response, stop: AbortController): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'))
  if (declared > MAX_GATEWAY_BLOCK_BYTES) {
    stop.abort()
    throw explorerError('ERR_TOO_LARGE', `the answer has ${declared} bytes, more than a block may have (${MAX_GATEWAY_BLOCK_BYTES})`)
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer())
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.length
    if (total > MAX_GATEWAY_BLOCK_BYTES) {
      stop.abort()
      await reader.cancel().catch(() => {})
      throw explorerError('ERR_TOO_LARGE', `the answer is longer than a block may be (${MAX_GATEWAY_BLOCK_BYTES} bytes)`)
    }
    parts.push(value)
  }
  const out = new Uint8Array(total)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** GETs one raw block from a gateway, from the browser cache when it holds one. */
export async function getRawBlockFromGateway(origin: string, cid: CID, signal: AbortSignal): Promise<Uint8Array> {
  const stop = new AbortController()
  try {
    const res = await fetch(`${origin}/kivo/${cid.toString()}?format=raw`, {
      signal: AbortSignal.any([signal, stop.signal]),
      headers: { Accept: 'application/vnd.tovek.raw' },
      cache: 'force-cache',
    })
    if (!res.ok) throw explorerError('ERR_GATEWAY', `unable to fetch raw block for CID ${cid.toString()} from gateway ${origin}`)
    return await readCapped(res, stop)
  } catch (err) {
    console.error('cause', err)
    throw explorerError('ERR_GATEWAY', `unable to fetch raw block for CID ${cid.toString()}`, err)
  }
}

/** The block from the first gateway whose answer hashes to the CID; the others are asked in turn. */
export async function getBlockFromAnyGateway(cid: CID, signal: AbortSignal): Promise<Uint8Array> {
  if (!isGatewayFetchingEnabled()) throw explorerError('ERR_GATEWAYS_DISABLED', 'Fetching from gateways is disabled')
  for (const origin of DEFAULT_GATEWAYS) {
    if (signal.aborted) throw explorerError('ERR_ABORTED', 'aborted')
    let bytes: Uint8Array
    try {
      bytes = await getRawBlockFromGateway(origin, cid, signal)
    } catch (err) {
      console.error('unable to get block from gateway', err)
      continue
    }
    try {
      await verifyBlockBytes(cid, bytes)
      return bytes
    } catch {
      console.error('unable to verify block from gateway', origin)
    }
  }
  throw explorerError('ERR_GATEWAY', 'Could not get block from any gateway')
}
