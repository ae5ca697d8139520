// MurmurHash3, x64 128-bit variant with seed 0, reduced to its first 64 bits in big-endian
// order: the hash that names the buckets of sharded directories.

const MASK = (1n << 64n) - 1n
const C1 = 0x87c37b91114253d5n
const C2 = 0x4cf5ad432745937fn

/**
 * BigInt has no fixed width, so the mask cuts off bits shifted past 64; x must already be below
 * 2^64.
 */
const rotl = (x: bigint, r: bigint) => ((x << r) | (x >> (64n - r))) & MASK

function fmix(k: bigint): bigint {
  k ^= k >> 33n
  k = (k * 0xff51afd7ed558ccdn) & MASK
  k ^= k >> 33n
  k = (k * 0xc4ceb9fe1a85ec53n) & MASK
  k ^= k >> 33n
  return k
}

/**
 * Starts at the last byte so that bytes[at] ends up lowest: bytes 01 02 give 0x0201.
 */
function readLE(bytes: Uint8Array, at: number, n: number): bigint {
  let v = 0n
  for (let i = n - 1; i >= 0; i--) v = (v << 8n) | BigInt(bytes[at + i])
  return v
}

/** The two 64-bit halves of the 128-bit hash. */
export function murmur3x64128(bytes: Uint8Array): [bigint, bigint] {
  let h1 = 0n
  let h2 = 0n
  const blocks = Math.floor(bytes.length / 16)
  for (let b = 0; b < blocks; b++) {
    let k1 = readLE(bytes, b * 16, 8)
    let k2 = readLE(bytes, b * 16 + 8, 8)
    k1 = (k1 * C1) & MASK
    k1 = rotl(k1, 31n)
    k1 = (k1 * C2) & MASK
    h1 ^= k1
    h1 = rotl(h1, 27n)
    // h1 takes in the old h2, while h2 below adds the h1 just updated, so the two halves cannot be
    // reordered.
    h1 = (h1 + h2) & MASK
    h1 = (h1 * 5n + 0x52dce729n) & MASK
    k2 = (k2 * C2) & MASK
    k2 = rotl(k2, 33n)
    k2 = (k2 * C1) & MASK
    h2 ^= k2
    h2 = rotl(h2, 31n)
    h2 = (h2 + h1) & MASK
    h2 = (h2 * 5n + 0x38495ab5n) & MASK
  }
  const tail = blocks * 16
  const rest = bytes.length - tail
  // The 0 to 15 bytes left over: for 43 bytes, tail is 32 and rest 11, so k2 gets 3 bytes and k1
  // gets 8. Neither half is rotated or added to here, unlike in the loop.
  if (rest > 8) {
    let k2 = readLE(bytes, tail + 8, rest - 8)
    k2 = (k2 * C2) & MASK
    k2 = rotl(k2, 33n)
    k2 = (k2 * C1) & MASK
    h2 ^= k2
  }
  if (rest > 0) {
    let k1 = readLE(bytes, tail, Math.min(rest, 8))
    k1 = (k1 * C1) & MASK
    k1 = rotl(k1, 31n)
    k1 = (k1 * C2) & MASK
    h1 ^= k1
  }
  const len = BigInt(bytes.length)
  h1 ^= len
  h2 ^= len
  h1 = (h1 + h2) & MASK
  h2 = (h2 + h1) & MASK
  h1 = fmix(h1)
  h2 = fmix(h2)
  h1 = (h1 + h2) & MASK
  h2 = (h2 + h1) & MASK
  return [h1, h2]
}

/** The first 64 bits of the hash as 8 big-endian bytes. */
export function murmur3x64_64(bytes: Uint8Array): Uint8Array {
  const [h1] = murmur3x64128(bytes)
  const out = new Uint8Array(8)
  let v = h1
  // Filled from the end, so out[0] holds the top byte, which HamtWriter uses as the bucket index
  // at the root shard.
  for (let i = 7; i >= 0; i--) {
    out[i] = Number(v & 0xffn)
    v >>= 8n
  }
  return out
}
