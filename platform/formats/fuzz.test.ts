// Random and mutated blocks into every decoder: each gives a value or an Error with an ERR_ code,
// never another exception or a hang.
import { describe, it } from 'vitest'
import { CODECS, cidForBytes, createLink, createNode, dagCbor, dagJose, dagJson, decodeUnixFS, encodeUnixFS, gitRaw, linksOf, readCarBytes, carToBytes, type BlockCodec } from './index'
import { base64 } from 'multiformats/bases/base64'

/**
 * A linear congruential generator whose state is cut to 31 bits. The same seed replays the same
 * draws, so a failing run can be repeated.
 */
function prng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
}

const utf8 = (s: string) => new TextEncoder().encode(s)
/**
 * SAMPLES and createNodeBytes read this while the module loads, so it must stay above them.
 */
const leaf = cidForBytes(0x55, utf8('hello'))

const SAMPLES: Record<string, Uint8Array> = {
  'dag-pb': createNodeBytes(),
  'dag-cbor': dagCbor.encode({ a: [leaf, 1.5, -7, 'text', null, true], b: { c: Uint8Array.of(1, 2) } }),
  raw: utf8('hello'),
  json: utf8('{"a":[1,"x",null],"b":{"c":true}}'),
  'dag-json': dagJson.encode({ a: [leaf, Uint8Array.of(1, 2)], b: 'x' }),
  'dag-jose': dagJose.encode({ payload: base64.baseEncode(leaf.bytes).replace(/\+/g, '-').replace(/\//g, '_'), signatures: [{ protected: 'eyJhbGciOiJFZERTQSJ9', signature: 'AAAA' }] }),
  'git-raw': gitRaw.encode({ gitType: 'commit', tree: cidForBytes(0x78, utf8('x'), { hashCode: 0x11 }), parents: [], author: { name: 'A', email: 'a@b', date: '1 +0000' }, committer: { name: 'A', email: 'a@b', date: '1 +0000' }, extraHeaders: [{ key: 'gpgsig', value: 'a\nb' }], message: 'm\n' }),
}

/**
 * SAMPLES can call this from above because function declarations are hoisted.
 */
function createNodeBytes(): Uint8Array {
  const node = createNode(encodeUnixFS({ type: 'file', fileSize: 5, blockSizes: [5] }), [createLink('a', 5, leaf)])
  return CODECS.find((c) => c.name === 'dag-pb')!.encode(node)
}

/**
 * Works on a plain array because a typed array cannot grow or shrink; the sample itself stays
 * unchanged for the next round.
 */
function mutate(rand: () => number, bytes: Uint8Array): Uint8Array {
  const out = Array.from(bytes)
  const n = 1 + Math.floor(rand() * 4)
  for (let i = 0; i < n; i++) {
    const at = Math.floor(rand() * (out.length + 1))
    const op = rand()
    // `at` may equal the length, where an insertion appends. Overwriting wraps it instead: with 5
    // bytes, at 5 hits index 0. An empty array falls through to the insertion.
    if (op < 0.4 && out.length > 0) out[at % out.length] = Math.floor(rand() * 256)
    else if (op < 0.7) out.splice(at, 0, Math.floor(rand() * 256))
    else out.splice(at, 1)
  }
  return Uint8Array.from(out)
}

/**
 * Returning a value passes too, since a mutated block may still be valid.
 */
function expectCleanly(fn: () => unknown, what: string) {
  try {
    fn()
  } catch (e) {
    const code = (e as { code?: unknown }).code
    if (!(e instanceof Error) || typeof code !== 'string' || !code.startsWith('ERR_')) {
      throw new Error(`${what}: unexpected failure ${String(e)}`, { cause: e })
    }
  }
}

describe('fuzzing the decoders', () => {
  for (const codec of CODECS as BlockCodec[]) {
    it(`${codec.name} never fails uncleanly`, () => {
      // A seed from the codec's own code keeps its inputs independent of the other codecs:
      // git-raw, 0x78, starts from 121.
      const rand = prng(codec.code + 1)
      // Every codec in CODECS needs a sample under its name, or `mutate` throws on undefined
      // outside the check.
      const sample = SAMPLES[codec.name]
      for (let i = 0; i < 3000; i++) {
        // One input in three is pure noise; the others start from a valid block, so they get past
        // the first checks more often.
        const input = i % 3 === 0 ? Uint8Array.from({ length: Math.floor(rand() * 64) }, () => Math.floor(rand() * 256)) : mutate(rand, sample)
        // The hex in the message lets a failing input be replayed alone.
        expectCleanly(() => codec.decode(input), `${codec.name} ${Buffer.from(input).toString('hex')}`)
        expectCleanly(() => linksOf(codec.code, input), `linksOf ${codec.name}`)
      }
    })
  }

  it('UnixFS never fails uncleanly', () => {
    const rand = prng(7)
    const sample = encodeUnixFS({ type: 'file', data: utf8('abc'), fileSize: 3, blockSizes: [1, 2], mode: 0o644, mtime: { secs: 5, nsecs: 6 } })
    for (let i = 0; i < 3000; i++) expectCleanly(() => decodeUnixFS(mutate(rand, sample)), 'UnixFS')
  })

  it('CAR reading never fails uncleanly', async () => {
    const rand = prng(11)
    const sample = await carToBytes([leaf], [{ cid: leaf, bytes: utf8('hello') }])
    for (let i = 0; i < 2000; i++) {
      const input = mutate(rand, sample)
      // The failure arrives as a rejected promise, which the synchronous `expectCleanly` would not
      // catch.
      try {
        await readCarBytes(input)
      } catch (e) {
        const code = (e as { code?: string }).code
        if (!code?.startsWith('ERR_')) throw new Error(`CAR ${Buffer.from(input).toString('hex')}: ${String(e)}`)
      }
    }
  })
})
