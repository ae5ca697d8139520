/**
 * Requests of a window's page held back over the DevTools protocol until the runtime answers
 * them: our two origins, which no server answers, and every document, for the navigation guard.
 */
import type { CDPSession } from 'playwright-core'
import { WEBUI_ORIGIN } from '../common/constants'
import { DIALOG_ORIGIN } from './dialog-origin'

/** A request of a window's page held back until the runtime answers it. */
export interface PausedRequest {
  readonly url: string
  readonly method: string
  /** A navigation of the main frame (not a redirect of one already let through). */
  readonly isMainNavigation: boolean
  fulfill(status: number, headers: Record<string, string>, body: Buffer): Promise<void>
  /** Lets the request go on; to `url` in place of its own, when given, without the page seeing it. */
  proceed(url?: string): Promise<void>
  abort(reason: 'Aborted' | 'Failed'): Promise<void>
}

/**
 * Everything else (the page's calls to the daemon, uploads) goes straight to the network,
 * without a detour through this process.
 */
const INTERCEPTED = [
  { urlPattern: `${WEBUI_ORIGIN}/*`, requestStage: 'Request' as const },
  { urlPattern: `${DIALOG_ORIGIN}/*`, requestStage: 'Request' as const },
  { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
]

/** Holds back the page's requests of the kinds above and hands each to `onRequest`. */
export async function interceptRequests(cdp: CDPSession, onRequest: (request: PausedRequest) => void): Promise<void> {
  const { frameTree } = await cdp.send('Page.getFrameTree')
  const mainFrameId = frameTree.frame.id
  cdp.on('Fetch.requestPaused', (ev) => {
    const { requestId } = ev
    onRequest({
      url: ev.request.url,
      method: ev.request.method,
      isMainNavigation: ev.resourceType === 'Document' && ev.frameId === mainFrameId && !ev.redirectedRequestId,
      fulfill: async (status, headers, body) => {
        const responseHeaders = Object.entries(headers).map(([name, value]) => ({ name, value }))
        await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: status, responseHeaders, body: body.toString('base64') })
      },
      proceed: async (url) => {
        await cdp.send('Fetch.continueRequest', url === undefined ? { requestId } : { requestId, url })
      },
      abort: async (reason) => {
        await cdp.send('Fetch.failRequest', { requestId, errorReason: reason })
      },
    })
  })
  await cdp.send('Fetch.enable', { patterns: INTERCEPTED })
}
