// The upload-progress path where no XMLHttpRequest exists (Node): the body is serialised once,
// then streamed in slices, each slice counted as it is handed to the connection.
import type { RequestFunctionOptions } from './xhr-fetch'

const SLICE = 64 * 1024

/** Sends one request through fetch with a measured streaming body, reporting upload progress. */
export async function measuredFetch(url: string, options: RequestFunctionOptions = {}): Promise<Response> {
  const { onUploadProgress, timeout: _timeout, overrideMimeType: _mime, ...init } = options
  const headers = new Headers(options.headers)
  let body: BodyInit | null | undefined = options.body
  if (body != null && onUploadProgress) {
    const serialised = new Response(body)
    const type = serialised.headers.get('content-type')
    if (type && !headers.has('content-type')) headers.set('content-type', type)
    const bytes = new Uint8Array(await serialised.arrayBuffer())
    const total = bytes.byteLength
    let offset = 0
    body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= total) {
          controller.close()
          return
        }
        const end = Math.min(offset + SLICE, total)
        controller.enqueue(bytes.subarray(offset, end))
        offset = end
        onUploadProgress({ loaded: offset, total })
      },
    })
  }
  return fetch(url, { ...init, headers, body, duplex: 'half' } as RequestInit)
}
