// Whether an HTTP gateway answers: a syntax check of its address and a probe that loads small
// known images from it, as the page itself would load content.
import { KivoUiError } from './errors'

/** The images a probe loads, in order: public content addressed by CID. */
export const GATEWAY_TEST_IMAGES = Object.freeze([
  // A one-pixel PNG stored as a UnixFS file.
  { id: 'IMG_HASH_1PX', name: '1x1.png', hash: 'bafybeibwzifw52ttrkqlikfzext5akxu7lz4xiwjgwzmqcpdzmp3n5vnbe' },
  // The same picture held inside an identity-hash CID, so a gateway serves it without fetching anything.
  {
    id: 'IMG_HASH_1PXID',
    name: '1x1.png',
    hash: 'bafkqax4jkbheodikdifaaaaabveuqrcsaaaaaaiaaaaacaidaaaaajo3k3faaaaaanieyvcfaaaabj32hxnaaaaaaf2fetstabaonwdgaaaaacsjiravicgxmnqaaaaaaiaadyrbxqzqaaaaabeuktsevzbgbaq',
  },
  // A small icon stored as a raw block.
  { id: 'IMG_HASH_FAVICON', name: 'favicon.ico', hash: 'bafkreihc7efnl2prri6j6krcopelxms3xsh7undpsjqbfsasm7ikiyha4i' },
] as const)

/** How long one image may take before its attempt counts as failed. */
export const GATEWAY_PROBE_TIMEOUT_MS = 15_000

/** Tells a browser extension of the network not to redirect the request to another gateway. */
const NO_REDIRECT_FRAGMENT = '#x-kivo-companion-no-redirect'

/** True when the text is an absolute http or https URL. */
export function isValidGatewayUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Loads one image; settles once, on load, on error or at the time limit, whichever comes first. */
function loadImage(src: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const end = (outcome: () => void) => {
      clearTimeout(timer)
      // A load that arrives after the time limit counts for nothing.
      img.onload = null
      img.onerror = null
      outcome()
    }
    const timer = setTimeout(() => end(() => reject(new Error(`no answer within ${timeoutMs} ms`))), timeoutMs)
    img.onload = () => end(resolve)
    img.onerror = () => end(() => reject(new Error('not an image')))
    img.src = src
  })
}

/**
 * Resolves as soon as the gateway at `address` serves one of the test images; rejects when all
 * three failed (at the latest after the time limit), and at once for a text that is no http or
 * https URL. The images are asked of the address's own origin, port included; its path and query
 * play no part.
 */
export async function probeGateway(address: string): Promise<void> {
  if (!isValidGatewayUrl(address)) {
    throw new KivoUiError('ERR_INVALID_GATEWAY_URL', 'The gateway address is no http or https URL')
  }
  const { origin } = new URL(address)
  const attempts = GATEWAY_TEST_IMAGES.map((image) =>
    loadImage(`${origin}/kivo/${image.hash}?now=${Date.now()}&filename=${image.name}${NO_REDIRECT_FRAGMENT}`, GATEWAY_PROBE_TIMEOUT_MS),
  )
  try {
    await Promise.any(attempts)
  } catch (err) {
    throw new KivoUiError('ERR_GATEWAY_UNREACHABLE', `The gateway at ${origin} served none of the test images`, { cause: err })
  }
}
