/*
 * Checks the git codec against stored objects whose ids are known, then against values and bytes
 * it must refuse. The stored objects are hashed, decoded, encoded again and read field by field.
 * They refer to one another: the commit names the tree and the root commit, the tag names the
 * commit, and the tree's first entry is the blob, so replacing one means updating the ids in those
 * that point to it. Refusals are told apart by code: ERR_INVALID_INPUT for a value that cannot be
 * encoded, ERR_INVALID_BLOCK for bytes that cannot be decoded.
 */
import { describe, expect, it } from 'vitest'
import { base64 } from 'multiformats/bases/base64'
import { cidForBytes, gitRaw, linksOf, shaToCid, type GitCommit, type GitObject, type GitTag, type GitTree } from './index'

// Real objects written by git (with their "<type> <size>\0" header) and their git ids.
const FIXTURES: Record<string, [string, string]> = {
  commit: [
    '7cf470f315a44c70f98f5052479a825feef469c0',
    'Y29tbWl0IDIwNQB0cmVlIGMzZjVjZjJkYjQxYzE4ZmRiN2QwZTA0ZjllZGZiNDI0ZGYyNjE5ZWUKcGFyZW50IDFhOTYyMmY2ZWQ5NTI1ODhkNGRmZmNiOWI5YmEwY2M1Nzc4ZDM4MDMKYXV0aG9yIEFubiBFeGFtcGxlIDxhbm5AZXhhbXBsZS5vcmc+IDE3MDAwMDAwMDAgKzAxMDAKY29tbWl0dGVyIEJvYiA8Ym9iQGV4YW1wbGUub3JnPiAxNzAwMDAwMTAwIC0wMjMwCgpzZWNvbmQK',
  ],
  rootCommit: [
    '1a9622f6ed952588d4dffcb9b9ba0cc5778d3803',
    'Y29tbWl0IDE2NwB0cmVlIGMzZjVjZjJkYjQxYzE4ZmRiN2QwZTA0ZjllZGZiNDI0ZGYyNjE5ZWUKYXV0aG9yIEFubiBFeGFtcGxlIDxhbm5AZXhhbXBsZS5vcmc+IDE3MDAwMDAwMDAgKzAxMDAKY29tbWl0dGVyIEJvYiA8Ym9iQGV4YW1wbGUub3JnPiAxNzAwMDAwMTAwIC0wMjMwCgpmaXJzdAoKYm9keSBsaW5lCg==',
  ],
  tree: [
    'c3f5cf2db41c18fdb7d0e04f9edfb424df2619ee',
    'dHJlZSA5NQAxMDA2NDQgYS50eHQAzgE2JQMLqNupBvdWln+enKOURkoxMjAwMDAgbGluawCNFMv5g7P61oMXHJQYmY2faDQIIzQwMDAwIHN1YgDamBmVoPF5CLP2eVweDCin6WuKEQ==',
  ],
  blob: ['ce013625030ba8dba906f756967f9e9ca394464a', 'YmxvYiA2AGhlbGxvCg=='],
  tag: [
    '1ca9a56b2f61b0c8f4ed71a475688d5bdebc1a25',
    'dGFnIDEyNgBvYmplY3QgN2NmNDcwZjMxNWE0NGM3MGY5OGY1MDUyNDc5YTgyNWZlZWY0NjljMAp0eXBlIGNvbW1pdAp0YWcgdjEKdGFnZ2VyIFRhZyBHZXIgPHRAZXhhbXBsZS5vcmc+IDE3MDAwMDAyMDAgKzAwMDAKCnJlbGVhc2UgMQo=',
  ],
  // A merge commit with encoding and gpgsig headers and an ISO-8859-1 message (git hash-object accepts it).
  signedMerge: [
    'a69ecec51fb778e153c595671bbefa6438f2d3c3',
    'Y29tbWl0IDM2MwB0cmVlIGMzZjVjZjJkYjQxYzE4ZmRiN2QwZTA0ZjllZGZiNDI0ZGYyNjE5ZWUKcGFyZW50IDdjZjQ3MGYzMTVhNDRjNzBmOThmNTA1MjQ3OWE4MjVmZWVmNDY5YzAKcGFyZW50IDFhOTYyMmY2ZWQ5NTI1ODhkNGRmZmNiOWI5YmEwY2M1Nzc4ZDM4MDMKYXV0aG9yIEFubiBFeGFtcGxlIDxhbm5AZXhhbXBsZS5vcmc+IDE3MDAwMDAwMDAgKzAxMDAKY29tbWl0dGVyIEJvYiA8Ym9iQGV4YW1wbGUub3JnPiAxNzAwMDAwMTAwIC0wMjMwCmVuY29kaW5nIElTTy04ODU5LTEKZ3Bnc2lnIC0tLS0tQkVHSU4gUEdQIFNJR05BVFVSRS0tLS0tCiAKIGlRRXpCQUFCQ0FBZEZpRUUKIC0tLS0tRU5EIFBHUCBTSUdOQVRVUkUtLS0tLQoKbWVyZ2UgY2Fm6Qo=',
  ],
}

/**
 * `baseDecode` takes the text without a multibase prefix character. The result still holds the git
 * header, which both the id and the decoder need.
 */
const bytesOf = (name: string) => base64.baseDecode(FIXTURES[name][1])
const idOf = (name: string) => FIXTURES[name][0]
/**
 * Reads two digits at a time, so "ce01" gives the bytes 0xce and 0x01.
 */
const hexSha = (hex: string) => Uint8Array.from(hex.match(/../g)!, (x) => parseInt(x, 16))
/**
 * Wraps the known id without hashing anything, so comparing it with `cidForBytes` really tests the
 * hash of the bytes.
 */
const cidOfId = (hex: string) => shaToCid(hexSha(hex))
const utf8 = (s: string) => new TextEncoder().encode(s)

describe('git objects', () => {
  it('the CID of an object is its git id under git-raw and sha1', () => {
    for (const name of Object.keys(FIXTURES)) {
      // Git hashes the header together with the body, so the fixture goes in whole.
      const cid = cidForBytes(0x78, bytesOf(name), { hashCode: 0x11 })
      expect(cid.equals(cidOfId(idOf(name))), name).toBe(true)
    }
  })

  it('decodes every kind and encodes it back byte for byte', () => {
    for (const name of Object.keys(FIXTURES)) {
      const obj = gitRaw.decode(bytesOf(name))
      // Equality must hold for each byte: a single difference would give the object another id.
      expect(gitRaw.encode(obj), name).toEqual(bytesOf(name))
    }
  })

  it('decodes a commit into links and people', () => {
    // `decode` returns the union of the four kinds, so the cast only serves the compiler; the next
    // check confirms the kind.
    const c = gitRaw.decode(bytesOf('commit')) as GitCommit
    expect(c.gitType).toBe('commit')
    expect(c.tree.equals(cidOfId('c3f5cf2db41c18fdb7d0e04f9edfb424df2619ee'))).toBe(true)
    expect(c.parents.map(String)).toEqual([cidOfId(idOf('rootCommit')).toString()])
    // The date stays text, because the zone and the exact digits must come back unchanged when
    // encoding.
    expect(c.author).toEqual({ name: 'Ann Example', email: 'ann@example.org', date: '1700000000 +0100' })
    expect(c.committer).toEqual({ name: 'Bob', email: 'bob@example.org', date: '1700000100 -0230' })
    expect(c.message).toBe('second\n')
    expect(c.extraHeaders).toEqual([])
    // Links come with the tree first and the parents after it, in the order of the object.
    expect(linksOf(0x78, bytesOf('commit')).map(String)).toEqual([c.tree.toString(), c.parents[0].toString()])
  })

  it('keeps extra headers with continuation lines and a non-UTF-8 message', () => {
    const c = gitRaw.decode(bytesOf('signedMerge')) as GitCommit
    expect(c.parents).toHaveLength(2)
    // The signature's empty line is stored as a line with a single space. Dropping that space and
    // joining with a newline gives the two newlines in a row seen in the value.
    expect(c.extraHeaders).toEqual([
      { key: 'encoding', value: 'ISO-8859-1' },
      { key: 'gpgsig', value: '-----BEGIN PGP SIGNATURE-----\n\niQEzBAABCAAdFiEE\n-----END PGP SIGNATURE-----' },
    ])
    // The message holds a byte that is not valid UTF-8, so it stays bytes; turned into text, that
    // byte would be lost.
    expect(c.message).toBeInstanceOf(Uint8Array)
  })

  it('decodes a tree with modes and names', () => {
    const t = gitRaw.decode(bytesOf('tree')) as GitTree
    // Modes are compared as text: a directory is written "40000", with no leading zero.
    expect(t.entries.map((e) => [e.mode, e.name])).toEqual([
      ['100644', 'a.txt'],
      ['120000', 'link'],
      ['40000', 'sub'],
    ])
    expect(t.entries[0].hash.equals(cidOfId(idOf('blob')))).toBe(true)
    expect(linksOf(0x78, bytesOf('tree'))).toHaveLength(3)
  })

  it('decodes a blob and a tag', () => {
    // The content starts after the header, so "blob 6" and its zero byte are not part of it.
    expect(gitRaw.decode(bytesOf('blob'))).toEqual({ gitType: 'blob', content: utf8('hello\n') })
    const tag = gitRaw.decode(bytesOf('tag')) as GitTag
    // `toMatchObject` ignores fields not listed here, which leaves the object link to the check
    // that follows.
    expect(tag).toMatchObject({ gitType: 'tag', type: 'commit', tag: 'v1', tagger: { name: 'Tag Ger', email: 't@example.org', date: '1700000200 +0000' }, message: 'release 1\n' })
    expect(tag.object.equals(cidOfId(idOf('commit')))).toBe(true)
    expect(linksOf(0x78, bytesOf('tag')).map(String)).toEqual([tag.object.toString()])
  })

  it('encodes built values', () => {
    const blob: GitObject = { gitType: 'blob', content: new Uint8Array(0) }
    // An empty blob is still 7 bytes long, as its header is written even when no content follows.
    expect(new TextDecoder().decode(gitRaw.encode(blob))).toBe('blob 0\0')
    // This is the id git gives to the empty blob in every repository; the one below is that of the
    // empty tree.
    expect(cidForBytes(0x78, gitRaw.encode(blob), { hashCode: 0x11 }).equals(cidOfId('e69de29bb2d1d6434b8b29ae775ad8c2e48c5391'))).toBe(true)
    const emptyTree: GitObject = { gitType: 'tree', entries: [] }
    expect(cidForBytes(0x78, gitRaw.encode(emptyTree), { hashCode: 0x11 }).equals(cidOfId('4b825dc642cb6eb9a060e54bf8d69288fbee4904'))).toBe(true)
  })

  it('refuses bad input to encode', () => {
    const tree = cidOfId(idOf('tree'))
    const person = { name: 'A', email: 'a@b', date: '1 +0000' }
    // Each value breaks one rule, such as a slash in an entry name, a link whose hash is not sha1,
    // "<" in a person's name or a space in a header key.
    const bad: unknown[] = [
      null,
      { gitType: 'nope' },
      { gitType: 'blob', content: 'x' },
      { gitType: 'tree', entries: [{ mode: 'x', name: 'a', hash: tree }] },
      { gitType: 'tree', entries: [{ mode: '100644', name: 'a/b', hash: tree }] },
      { gitType: 'tree', entries: [{ mode: '100644', name: 'a', hash: cidForBytes(0x55, utf8('x')) }] },
      { gitType: 'commit', tree: 'x', parents: [], author: person, committer: person, extraHeaders: [] },
      { gitType: 'commit', tree, parents: [], author: { ...person, name: 'a<b' }, committer: person, extraHeaders: [] },
      { gitType: 'commit', tree, parents: [], author: person, committer: person, extraHeaders: [{ key: 'a b', value: '' }] },
    ]
    // The cast lets wrongly typed values reach the runtime checks. The JSON text labels the value
    // that failed to throw.
    for (const v of bad) expect(() => gitRaw.encode(v as never), JSON.stringify(v)).toThrow(expect.objectContaining({ code: 'ERR_INVALID_INPUT' }))
  })

  // Writes the true byte length into the header, so these commits pass the size check and fail on
  // their header lines instead.
  const commitBody = (headers: string) => {
    const body = utf8(headers)
    return new Uint8Array([...utf8(`commit ${body.length}\0`), ...body])
  }
  // Holds letters as well as digits, so that `toUpperCase` really changes it in the upper-case
  // row.
  const sha = '0123456789abcdef0123456789abcdef01234567'
  const who = 'A <a@b> 1 +0000'
  // "\x00" is used where a digit follows, since "\0" before a digit would be an octal escape,
  // which strict code forbids. Sizes count the bytes after the zero byte: "100644 ab" is 9.
  const malformed: Array<[string, Uint8Array]> = [
    ['empty input', new Uint8Array(0)],
    ['no header', utf8('hello')],
    ['unknown type', utf8('thing 0\0')],
    ['size too small', utf8('blob 1\0ab')],
    ['size too large', utf8('blob 3\0ab')],
    ['size with a leading zero', utf8('blob 01\0a')],
    ['tree entry without a name end', utf8('tree 9\x00100644 ab')],
    ['tree entry with a short hash', new Uint8Array([...utf8('tree 13\x00100644 a\0'), 1, 2, 3, 4, 5])],
    ['tree entry with a bad mode', new Uint8Array([...utf8('tree 28\x0010x644 a\0'), ...new Uint8Array(20)])],
    ['tree entry with an empty name', new Uint8Array([...utf8('tree 28\x00100644 \0'), ...new Uint8Array(20), 0])],
    ['commit without a tree', commitBody(`author ${who}\ncommitter ${who}\n\nm`)],
    ['commit with an upper-case hex tree', commitBody(`tree ${sha.toUpperCase()}\nauthor ${who}\ncommitter ${who}\n\nm`)],
    ['commit with a short tree id', commitBody(`tree abc\nauthor ${who}\ncommitter ${who}\n\nm`)],
    ['commit without a committer', commitBody(`tree ${sha}\nauthor ${who}\n\nm`)],
    ['commit with author after committer', commitBody(`tree ${sha}\ncommitter ${who}\nauthor ${who}\n\nm`)],
    ['commit with a person without email', commitBody(`tree ${sha}\nauthor A 1 +0000\ncommitter ${who}\n\nm`)],
    ['commit whose headers do not end', commitBody(`tree ${sha}\nauthor ${who}\ncommitter ${who}`)],
    ['commit with a continuation first', commitBody(` x\ntree ${sha}\nauthor ${who}\ncommitter ${who}\n\n`)],
    ['commit with no headers', commitBody('\nmessage')],
    ['tag without object', utf8('tag 10\0type blob\n')],
  ]
  for (const [why, bytes] of malformed) {
    it(`rejects ${why}`, () => {
      // The prefix shows that the decoder's own `bad` raised the error, not some other error that
      // happens to share the code.
      expect(() => gitRaw.decode(bytes)).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK', message: expect.stringMatching(/^invalid git object: /) }))
    })
  }

  // A cut before the zero byte leaves no complete header, and a later cut leaves fewer bytes than
  // the header declares. The loop stops one byte short of the whole object, which is valid.
  it('every truncation of a real object fails cleanly', () => {
    for (const name of ['commit', 'tree', 'tag', 'signedMerge']) {
      const bytes = bytesOf(name)
      for (let i = 0; i < bytes.length; i++) {
        expect(() => gitRaw.decode(bytes.subarray(0, i))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK' }))
      }
    }
  })
})
