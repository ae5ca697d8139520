// Content types of unnamed files from their first bytes. Only well-known binary signatures and
// plain text are recognised: markup is never guessed, so an unnamed file is not run as a page.

const SIGNATURES: Array<[number[], string]> = [
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x25, 0x50, 0x44, 0x46, 0x2d], 'application/pdf'],
  [[0x1f, 0x8b], 'application/gzip'],
  [[0x50, 0x4b, 0x03, 0x04], 'application/zip'],
  [[0x49, 0x44, 0x33], 'audio/mpeg'],
  [[0x4f, 0x67, 0x67, 0x53], 'audio/ogg'],
  [[0x1a, 0x45, 0xdf, 0xa3], 'video/webm'],
  [[0x00, 0x61, 0x73, 0x6d], 'application/wasm'],
]

function startsWith(b: Uint8Array, sig: number[], at = 0): boolean {
  return b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x)
}

/** A content type for `head`, the first bytes of a file. */
export function sniffContentType(head: Uint8Array): string {
  for (const [sig, type] of SIGNATURES) if (startsWith(head, sig)) return type
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  if (startsWith(head, [0x66, 0x74, 0x79, 0x70], 4)) return 'video/mp4'
  if (head.length === 0) return 'text/plain; charset=utf-8'
  if (head.includes(0)) return 'application/octet-stream'
  try {
    // A cut in the middle of a character at the end of the sample is fine.
    new TextDecoder('utf-8', { fatal: true }).decode(head.subarray(0, Math.max(0, head.length - 3)))
    return 'text/plain; charset=utf-8'
  } catch {
    return 'application/octet-stream'
  }
}
