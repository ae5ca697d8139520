// Content read from a URL, for adding to the node.
import { FetchClient, type FetchOptions } from './fetch-client'

/** A named source whose content is fetched from `url` when first read. */
export function urlSource(url: string, options?: FetchOptions): { path: string; content: AsyncIterable<Uint8Array> } {
  const pathname = new URL(url).pathname
  const last = pathname.endsWith('/') ? '' : pathname.slice(pathname.lastIndexOf('/') + 1)
  return {
    path: decodeURIComponent(last),
    content: (async function* () {
      const res = await new FetchClient().get(url, options)
      yield* res.iterator()
    })(),
  }
}
