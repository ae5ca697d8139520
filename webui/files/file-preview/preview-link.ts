// Addresses of a previewed file on a gateway.

/** The file on the gateway at `base` (scheme, host and port), named for the browser. */
export function previewLink(base: string, cid: unknown, name: string): string {
  return `${base}/kivo/${String(cid)}?filename=${encodeURIComponent(name)}`
}
