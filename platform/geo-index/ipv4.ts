// IPv4 addresses as the index keys them: the four bytes read as one unsigned whole number.

const OCTET = /^(?:0|[1-9]\d{0,2})$/

/** The key of a dotted IPv4 address ("1.2.3.4" gives 16909060); null for any other text. */
export function ipv4ToKey(text: string): number | null {
  const parts = text.split('.')
  if (parts.length !== 4) return null
  let key = 0
  for (const part of parts) {
    if (!OCTET.test(part)) return null
    const n = Number(part)
    if (n > 255) return null
    key = key * 256 + n
  }
  return key
}
