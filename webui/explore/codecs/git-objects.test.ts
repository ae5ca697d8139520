// Git objects written by real git, read as the explorer reads git-raw blocks.
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { CID, shaToCid } from '../../../platform/formats'
import { tempDir } from '../../../test/helpers/tmp'
import { cidFromBytes, getCodecForCid, normalizeNode } from './index'

/**
 * Set in `beforeAll` and read by `git` at each call, so the helpers below work only inside hooks
 * and tests.
 */
let repo: string
/**
 * Global and system settings are switched off so that the machine's own git configuration cannot
 * change the objects. With no encoding given the output is a Buffer, which keeps the binary
 * content of trees intact.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, env: { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1' } })
const idOf = (rev: string) => git('rev-parse', rev).toString().trim()

/** The object as git stores it: its "<type> <size>\0" header and its content. */
function objectBytes(id: string): Uint8Array {
  const type = git('cat-file', '-t', id).toString().trim()
  // Naming the type makes git print the raw content; a tree stays binary instead of being listed
  // as text.
  const body = git('cat-file', type, id)
  // `body.length` counts bytes, as the header requires: "hello again\n" gets "blob 12\0". The
  // outer copy turns the Buffer into a plain Uint8Array.
  return new Uint8Array(Buffer.concat([Buffer.from(`${type} ${body.length}\0`), body]))
}

const cidOf = (id: string) => shaToCid(Buffer.from(id, 'hex'))

async function read(id: string) {
  const cid = cidOf(id)
  const bytes = objectBytes(id)
  const codec = await getCodecForCid(cid)
  return { cid, bytes, codec, node: normalizeNode(codec.decode(bytes), cid.toString()) }
}

// The second commit gives HEAD a parent to link to, and `-a` makes the tag an object of its own; a
// lightweight tag would only name the commit.
beforeAll(async () => {
  repo = await tempDir('kivo-git-')
  git('init', '-q')
  await writeFile(join(repo, 'hello.txt'), 'hello\n')
  git('add', 'hello.txt')
  git('-c', 'user.name=Ada', '-c', 'user.email=ada@example.org', 'commit', '-q', '-m', 'first')
  await writeFile(join(repo, 'hello.txt'), 'hello again\n')
  git('-c', 'user.name=Ada', '-c', 'user.email=ada@example.org', 'commit', '-q', '-am', 'second')
  git('-c', 'user.name=Ada', '-c', 'user.email=ada@example.org', 'tag', '-a', 'v1', '-m', 'release one')
})

describe('git objects', () => {
  it('their CIDs are the sha1 git names them by', async () => {
    for (const rev of ['HEAD', 'HEAD^{tree}', 'HEAD:hello.txt', 'v1']) {
      const id = idOf(rev)
      // Version 1, codec git-raw (0x78) and sha1 (0x11). The digest equals git's id only because
      // the bytes include the header, which git hashes too.
      expect(String(await cidFromBytes(objectBytes(id), 1, 0x78, 0x11)), rev).toBe(cidOf(id).toString())
    }
  })

  it('commit → tree and parent, tree → blob, tag → commit', async () => {
    const commit = await read(idOf('HEAD'))
    expect(commit.node.type).toBe(0x78)
    // Links come depth first in the key order of the decoded commit, so `tree` precedes
    // `parents/0`.
    expect(commit.node.links.map((l) => [l.path, l.target])).toEqual([
      ['tree', cidOf(idOf('HEAD^{tree}')).toString()],
      ['parents/0', cidOf(idOf('HEAD^')).toString()],
    ])
    expect(commit.node.data).toMatchObject({ gitType: 'commit', author: { name: 'Ada', email: 'ada@example.org' }, message: 'second\n' })

    const tree = await read(idOf('HEAD^{tree}'))
    expect(tree.node.links.map((l) => [l.path, l.target])).toEqual([['entries/0/hash', cidOf(idOf('HEAD:hello.txt')).toString()]])

    const blob = await read(idOf('HEAD:hello.txt'))
    // The size is 0 although the content has 12 bytes: outside dag-pb, `normalizeNode` adds up
    // link sizes, and a blob has no links.
    expect(blob.node).toMatchObject({ links: [], size: 0, data: { gitType: 'blob', content: new TextEncoder().encode('hello again\n') } })

    const tag = await read(idOf('v1'))
    expect(tag.node.links.map((l) => [l.path, l.target])).toEqual([['object', cidOf(idOf('HEAD')).toString()]])
    expect(tag.node.data).toMatchObject({ gitType: 'tag', tag: 'v1', type: 'commit', message: 'release one\n' })
  })

  it('paths resolve through commit fields to the linked objects', async () => {
    const commit = await read(idOf('HEAD'))
    // Resolution stops at the first CID. `tree` already holds one, so `entries/0` is left over for
    // whoever loads the tree block.
    const r = await commit.codec.resolve('/tree/entries/0', commit.bytes)
    expect(CID.asCID(r.value)?.toString()).toBe(cidOf(idOf('HEAD^{tree}')).toString())
    expect(r.remainderPath).toBe('/entries/0')
  })
})
