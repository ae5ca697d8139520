// Building Response objects for the paths that do not come from fetch.

const NULL_BODY_STATUS = new Set([101, 204, 205, 304])

/** A Response of the given bytes and head, with `url` set as fetch would set it. */
export function makeResponse(body: Uint8Array | null, init: { status: number; statusText: string; headers: HeadersInit; url: string }): Response {
  const payload = NULL_BODY_STATUS.has(init.status) ? null : (body as BodyInit | null)
  const res = new Response(payload, { status: init.status, statusText: init.statusText, headers: init.headers })
  Object.defineProperty(res, 'url', { value: init.url })
  return res
}

/** The answer of a request that never reached the server: status 0, not ok, no headers, empty body. */
export function networkErrorResponse(url: string): Response {
  const res = Response.error()
  Object.defineProperty(res, 'url', { value: url })
  return res
}

/** Reads a raw header block ("Name: value" lines) into a record; a repeated name replaces the earlier value. */
export function parseHeaderBlock(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(': ')
    if (at > 0) out[line.slice(0, at)] = line.slice(at + 2).trim()
  }
  return out
}
