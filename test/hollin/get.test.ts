// `kivo get` of hostile content writes nothing outside the folder it runs in: names given twice,
// links to absolute paths, links that climb out (directly or through another link), entries inside
// a link. Folders made of hand-built blocks go through a real daemon; archives no daemon of ours
// would send go through a loopback server in the daemon's place.
import { createServer, type Server } from 'node:http'
import { lstat, mkdir, readdir, readFile, readlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { CID } from 'multiformats/cid'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLink, createNode, dagPb, encodeUnixFS } from '../../platform/formats'
import { runKivo, startDaemon, type TestDaemon } from '../helpers/daemon'
import { call, filePart } from '../helpers/hollin-calls'
import { makeTar, type TarEntry } from '../helpers/tar'
import { tempDir } from '../helpers/tmp'

/** A folder to run `kivo get` in, and a folder beside it that must stay empty. */
async function places(): Promise<{ work: string; outside: string }> {
  // The two folders are siblings on purpose. A link saved in `work/<cid>/` with the target
  // `../../outside/x` goes up twice and lands in `outside`, so a successful escape would be seen
  // there.
  const dir = await tempDir()
  const work = join(dir, 'work')
  const outside = join(dir, 'outside')
  await mkdir(work)
  await mkdir(outside)
  return { work, outside }
}

describe('kivo get of hostile folders from the daemon', () => {
  let d: TestDaemon

  beforeAll(async () => {
    d = await startDaemon()
  })
  afterAll(() => d?.stop())

  type Node = { cid: string; size: number }

  // Storing finished blocks one by one goes around `add`, so a folder can hold names and links
  // that no real directory tree would give. `size` is just this block's length, and serves as the
  // size in the link pointing to it.
  async function put(bytes: Uint8Array): Promise<Node> {
    const r = await call(d, 'block/put', { body: filePart(bytes), query: { format: 'dag-pb' } })
    return { cid: r.Key, size: bytes.length }
  }
  // The whole text sits in one UnixFS node with no child blocks. `fileSize` counts characters,
  // which equals the byte count only for ASCII text, so keep the contents plain.
  const file = (text: string) => put(dagPb.encode(createNode(encodeUnixFS({ type: 'file', data: new TextEncoder().encode(text), fileSize: text.length, blockSizes: [] }))))
  // For a symlink the node's data is the target path itself, stored as given and not checked here.
  const link = (target: string) => put(dagPb.encode(createNode(encodeUnixFS({ type: 'symlink', data: new TextEncoder().encode(target), blockSizes: [] }))))
  // Entries are a list of pairs and not a map, because one of the cases needs the name `l` twice
  // in the same folder.
  const folder = (entries: Array<[string, Node]>) =>
    put(dagPb.encode(createNode(encodeUnixFS({ type: 'directory', blockSizes: [] }), entries.map(([n, e]) => createLink(n, e.size, CID.parse(e.cid))))))

  // Each hostile folder (given the folder that must stay untouched) and what the refusal says.
  const hostile: Array<[string, (outside: string) => Promise<Node>, RegExp]> = [
    [
      'two links named l: a link to a folder outside, then a folder holding a file',
      async (outside) => folder([['l', await link(outside)], ['l', await folder([['f', await file('planted')]])]]),
      /two links named "l"|holds ".*l" twice/,
    ],
    ['a link to an absolute path', async (outside) => folder([['l', await link(join(outside, 'x'))]]), /the link ".*\/l" points to .* outside the current folder/],
    ['a link that climbs out', async () => folder([['l', await link('../../outside/x')]]), /the link ".*\/l" points to "\.\.\/\.\.\/outside\/x", outside the current folder/],
    [
      'a link that climbs out through another link',
      async () => folder([['sub', await folder([['a', await link('..')], ['b', await link('a/../../outside')]])]]),
      /the link ".*\/sub\/b" points to "a\/\.\.\/\.\.\/outside", outside the current folder/,
    ],
  ]

  // The chained case needs links to be followed, not just path text tidied. By text,
  // `sub/a/../../outside` is `outside` within the saved folder. But `a` points to `..`, the saved
  // folder itself, so the two steps up from there reach the parent of `work`, and the target is
  // the folder outside.
  it.each(hostile)('refuses %s and writes nothing outside', async (_what, make, reason) => {
    const { work, outside } = await places()
    // The blocks are built here because the target path and the running daemon exist only once the
    // test runs.
    const root = await make(outside)
    const r = await runKivo(['get', root.cid], { repo: d.repo, cwd: work })
    expect(r.code).toBe(1)
    expect(r.stderr).toMatch(reason)
    expect(await readdir(outside)).toEqual([])
    // Whatever was written before the refusal holds no link at all.
    const saved = join(work, root.cid)
    // The command may refuse before it creates anything; the `catch` then gives an empty list and
    // there is nothing to inspect.
    for (const name of await readdir(saved, { recursive: true }).catch(() => [] as string[])) {
      // `lstat` looks at the entry itself. `stat` would follow a link and report on its target,
      // hiding what is being looked for.
      expect((await lstat(join(saved, name))).isSymbolicLink()).toBe(false)
    }
  })

  it('writes links whose target stays inside, and the files they lead to', async () => {
    const { work } = await places()
    // `up/again` leads to `latest`, which leads to `doc/a.txt`. The target `../latest` climbs, but
    // only as far as the saved folder, so it has to be allowed.
    const root = await folder([
      ['doc', await folder([['a.txt', await file('alpha')]])],
      ['latest', await link('doc/a.txt')],
      ['up', await folder([['again', await link('../latest')]])],
    ])
    const r = await runKivo(['get', root.cid], { repo: d.repo, cwd: work })
    // Checked before the exit code so that a failure shows the command's own message.
    expect(r.stderr).toBe('')
    expect(r.code).toBe(0)
    const saved = join(work, root.cid)
    expect(await readlink(join(saved, 'latest'))).toBe('doc/a.txt')
    // Reading through both links in turn shows that they work on disk and are not merely written
    // as text.
    expect(await readFile(join(saved, 'up', 'again'), 'utf8')).toBe('alpha')
  })
})

describe('kivo get of archives no daemon of ours sends', () => {
  let server: Server
  let archive: Buffer
  let repo: string

  beforeAll(async () => {
    // Answers every get with the archive of the test at hand, as a daemon's API would.
    server = createServer((req, res) => {
      req.resume()
      res.writeHead(200, { 'Content-Type': 'application/x-tar' })
      res.end(archive)
    })
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    // That is why the `api` file is written afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    repo = await tempDir()
    // The command finds its daemon through this file in the repository folder, so here it talks to
    // the stub server without any option saying so.
    await writeFile(join(repo, 'api'), `/ip4/127.0.0.1/tcp/${(server.address() as { port: number }).port}`)
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  // Each archive (given the folder that must stay untouched) and what the refusal says.
  const archives: Array<[string, (outside: string) => TarEntry[], RegExp]> = [
    [
      'a name given twice: a link to a folder outside, then a folder of that name with a file',
      (outside) => [{ name: 't/', dir: true }, { name: 't/l', link: outside }, { name: 't/l/', dir: true }, { name: 't/l/f', text: 'planted' }],
      /the archive holds "t\/l\/" twice/,
    ],
    ['a file inside a link', (outside) => [{ name: 't/', dir: true }, { name: 't/l', link: outside }, { name: 't/l/f', text: 'planted' }], /an entry inside the link "t\/l"/],
    ['a file given twice', () => [{ name: 't/', dir: true }, { name: 't/f', text: 'one' }, { name: 't/f', text: 'two' }], /the archive holds "t\/f" twice/],
    ['an entry beside the top folder', () => [{ name: 't/', dir: true }, { name: 'u/f', text: 'planted' }], /"u\/f" outside its top entry "t"/],
    ['an entry that climbs out', () => [{ name: 't/', dir: true }, { name: 't/../../outside/f', text: 'planted' }], /unsafe path/],
    ['an absolute entry', (outside) => [{ name: join(outside, 'f'), text: 'planted' }], /unsafe path/],
  ]

  // The first case also fixes how names are compared: the link `t/l` and the folder `t/l/` differ
  // only in the slash and count as the same entry. If they did not, the file `t/l/f` would be
  // written through the link.
  it.each(archives)('refuses %s and writes nothing outside', async (_what, entries, reason) => {
    const { work, outside } = await places()
    archive = await makeTar(entries(outside))
    // The CID only has to satisfy the command line; what comes back is the archive set above.
    const r = await runKivo(['get', 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'], { repo, cwd: work })
    expect(r.code).toBe(1)
    expect(r.stderr).toMatch(reason)
    expect(await readdir(outside)).toEqual([])
  })

  it('never writes through a link already in the folder', async () => {
    const { work, outside } = await places()
    const { symlink } = await import('node:fs/promises')
    // Here the archive itself is harmless and the link was in place beforehand. Comparing the
    // archive's entries with each other cannot find this, so the target folder on disk has to be
    // looked at too.
    await symlink(outside, join(work, 't'))
    archive = await makeTar([{ name: 't/', dir: true }, { name: 't/f', text: 'planted' }])
    const r = await runKivo(['get', 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'], { repo, cwd: work })
    expect(r.code).toBe(1)
    expect(r.stderr).toMatch(/"t" is a link: nothing is written through it/)
    expect(await readdir(outside)).toEqual([])
  })
})
