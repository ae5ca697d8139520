/*
 * Exercises the encoder and decoder of block exchange messages against each other, then the
 * decoder alone on malformed bytes. A mixed message must survive the round trip, broken input must
 * fail with one error code, and the entry limit must hold exactly at its edge.
 */
import { describe, expect, it } from 'vitest'
import { CID } from 'multiformats/cid'
import { sha256 } from 'multiformats/hashes/sha2'
import { decodeMessage, encodeMessage, MAX_ENTRIES, PRESENCE_DONT_HAVE, WANT_HAVE, type BlocksMessage } from './block-message'

const cidOf = async (text: string) => CID.createV1(0x55, await sha256.digest(new TextEncoder().encode(text)))
const v0 = CID.parse('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')

describe('block exchange messages', () => {
  it('carry every kind of entry through the wire form unchanged', async () => {
    const a = await cidOf('a')
    const m: BlocksMessage = {
      wants: [
        { cid: a, type: WANT_HAVE, cancel: false, sendDontHave: true, priority: 7 },
        { cid: v0, type: 0, cancel: true, sendDontHave: false, priority: 0 },
      ],
      blocks: [{ cid: a, data: new TextEncoder().encode('a') }],
      presences: [{ cid: v0, type: PRESENCE_DONT_HAVE }],
    }
    // The second want is mostly zeros and false, so this also proves that such values come back as
    // themselves and not as missing fields.
    const back = decodeMessage(encodeMessage(m))
    // CIDs are compared as text, which keeps the check independent of the CID objects' inner
    // state.
    expect(back.wants.map((w) => ({ ...w, cid: w.cid.toString() }))).toEqual(m.wants.map((w) => ({ ...w, cid: w.cid.toString() })))
    expect(back.blocks[0].cid.equals(a)).toBe(true)
    expect(new TextDecoder().decode(back.blocks[0].data)).toBe('a')
    expect(back.presences[0]).toMatchObject({ type: PRESENCE_DONT_HAVE })
    expect(back.presences[0].cid.equals(v0)).toBe(true)
    // Zero bytes are a valid message with three empty lists, not an error.
    expect(decodeMessage(new Uint8Array(0))).toEqual({ wants: [], blocks: [], presences: [] })
  })

  it.each([
    ['a truncated frame', Uint8Array.of(0x0a, 0x05, 0x0a)],
    ['a want whose CID does not parse', Uint8Array.of(0x0a, 0x04, 0x0a, 0x02, 0xff, 0xff)],
    ['a want without a CID', Uint8Array.of(0x0a, 0x02, 0x10, 0x01)],
    ['a block field of the wrong wire type', Uint8Array.of(0x10, 0x01)],
    ['a varint that never ends', Uint8Array.of(0x0a, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff)],
  ])('refuses %s', (_what, bytes) => {
    // Matching on the code means that an error from CID parsing must not surface without it.
    expect(() => decodeMessage(bytes)).toThrow(expect.objectContaining({ code: 'ERR_BAD_MESSAGE' }))
  })

  it('refuses a message with more entries than allowed', async () => {
    const presence = { cid: v0, type: 0 as const }
    const ok = encodeMessage({ wants: [], blocks: [], presences: Array(MAX_ENTRIES).fill(presence) })
    expect(decodeMessage(ok).presences).toHaveLength(MAX_ENTRIES)
    // Encoding stays outside the expectation, so it has to succeed: 4097 entries are refused only
    // on decoding, while 4096 pass.
    const over = encodeMessage({ wants: [], blocks: [], presences: Array(MAX_ENTRIES + 1).fill(presence) })
    expect(() => decodeMessage(over)).toThrow(/more than 4096 entries/)
  })
})
