// Keys and names against a real daemon: key generation, listing, renaming, removal and import,
// key files readable only by the user, and signed name records that survive restarts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { readdir, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { addBytes, call, lines } from '../helpers/hollin-calls'

describe('keys', () => {
  let d: TestDaemon
  beforeAll(async () => {
    d = await startDaemon()
  })
  afterAll(() => d?.stop())

  it('lists self first, tied to the node identity', async () => {
    const id = await call(d, 'id')
    const { Keys } = await call(d, 'key/list')
    expect(Keys[0]).toEqual({ Name: 'self', Id: id.ID })
  })

  it('generates, renames and removes ed25519 keys kept in files only the user can read', async () => {
    const names = async (): Promise<string[]> => (await call(d, 'key/list')).Keys.map((k: any) => k.Name)
    // The tests of this group share one daemon, so keys made by others may already be there. They
    // are carried into the expected lists, and `slice(1)` drops `self`, which is first.
    const others = (await names()).slice(1)
    const filesBefore = await readdir(join(d.repo, 'keystore'))
    const made = await call(d, 'key/gen', { args: ['site'], query: { type: 'ed25519' } })
    expect(made.Name).toBe('site')
    expect(made.Id).toMatch(/^12D3KooW/)
    // The new file is found by comparing the folder before and after, so the test does not depend
    // on how a key's name is turned into a file name.
    const added = (await readdir(join(d.repo, 'keystore'))).filter((f) => !filesBefore.includes(f))
    expect(added).toHaveLength(1)
    // The mask drops the file type bits and leaves the permissions: 0600 is read and write for the
    // owner alone, and the folder's 0700 keeps others from even listing it.
    expect((await stat(join(d.repo, 'keystore', added[0]))).mode & 0o777).toBe(0o600)
    expect((await stat(join(d.repo, 'keystore'))).mode & 0o777).toBe(0o700)
    await call(d, 'key/gen', { args: ['spare'] })
    // The id comes from the key pair and not from its name, so it must survive the rename.
    // `Overwrite` is false since no key called `blog` existed.
    expect(await call(d, 'key/rename', { args: ['site', 'blog'] })).toEqual({ Was: 'site', Now: 'blog', Id: made.Id, Overwrite: false })
    // "self" first, then the others by name.
    expect(await names()).toEqual(['self', ...[...others, 'blog', 'spare'].sort()])
    expect(await call(d, 'key/rm', { args: ['blog'] })).toEqual({ Keys: [{ Name: 'blog', Id: made.Id }] })
    expect(await names()).toEqual(['self', ...[...others, 'spare'].sort()])
  })

  it.each([
    ['a duplicate name', 'key/gen', ['taken'], {}, /already exists/],
    ['the name self', 'key/gen', ['self'], {}, /self/],
    ['another key type', 'key/gen', ['rsa1'], { type: 'rsa' }, /unsupported key type/],
    ['renaming self', 'key/rename', ['self', 'x'], {}, /self/],
    ['renaming onto an existing key', 'key/rename', ['taken', 'taken2'], {}, /already exists/],
    ['removing self', 'key/rm', ['self'], {}, /self/],
    ['removing an unknown key', 'key/rm', ['ghost'], {}, /no key named ghost/],
  ])('refuses %s', async (_what, endpoint, args, query, message) => {
    // The keys the cases name are there, whichever case runs first.
    for (const name of ['taken', 'taken2']) await call(d, 'key/gen', { args: [name] }).catch(() => undefined)
    await expect(call(d, endpoint, { args, query })).rejects.toThrow(message)
  })

  it('imports an encrypted PEM key with its pass phrase, never echoing either', async () => {
    const { privateKey } = generateKeyPairSync('ed25519')
    const pem = privateKey.export({ format: 'pem', type: 'pkcs8', cipher: 'aes-256-cbc', passphrase: 'sekrit-pass' }).toString()
    // A failed import must leave no key behind: the next call uses the same name and has to
    // succeed.
    await expect(call(d, 'key/import', { args: ['imported'], query: { pem, password: 'wrong' } })).rejects.toThrow(/could not be read/)
    const imported = await call(d, 'key/import', { args: ['imported'], query: { pem, password: 'sekrit-pass' } })
    expect(imported.Name).toBe('imported')
    expect(imported.Id).toMatch(/^12D3KooW/)
    // The second way in sends the key as a file part and the pass phrase as a form field, instead
    // of placing both in the query. It needs another name, as `imported` is now taken.
    const form = new FormData()
    form.append('file', new Blob([pem]), 'key.pem')
    form.append('password', 'sekrit-pass')
    const again = await call(d, 'key/import', { args: ['imported-body'], body: form })
    // The same private key gives the same id, whichever way it came in and whatever it is called.
    expect(again.Id).toBe(imported.Id)
    // The daemon's collected output covers the failed import as well as the two good ones.
    expect(d.output()).not.toMatch(/sekrit-pass|PRIVATE KEY/)
  })
})

describe('names', () => {
  let d: TestDaemon
  beforeAll(async () => {
    d = await startDaemon()
  })
  // `d` is read when this runs, so it stops the daemon that the first test started again, not the
  // one from the setup.
  afterAll(() => d?.stop())

  it('publishes under self and a named key, resolves, and keeps records across restarts', async () => {
    const cid = await addBytes(d, 'published content')
    const self = (await call(d, 'id')).ID
    // A bare CID is accepted and recorded with `/kivo/` in front; without a `key` option the
    // node's own key signs.
    expect(await call(d, 'name/publish', { args: [cid] })).toEqual({ Name: self, Value: `/kivo/${cid}` })
    const key = await call(d, 'key/gen', { args: ['site'] })
    // A name may point to another name. This makes a chain of two: `site` leads to `self`, which
    // leads to the content.
    expect(await call(d, 'name/publish', { args: [`/rheon/${self}`], query: { key: 'site' } })).toEqual({ Name: key.Id, Value: `/rheon/${self}` })
    // With `stream` each step of the chain is a line of its own, ending at the content. With
    // `recursive` off, as below, only the first step is returned.
    expect(await lines(d, 'name/resolve', { args: [`/rheon/${key.Id}`], query: { stream: 'true', offline: 'true' } })).toEqual([
      { Path: `/rheon/${self}` },
      { Path: `/kivo/${cid}` },
    ])
    expect(await call(d, 'name/resolve', { args: [`/rheon/${key.Id}`], query: { recursive: 'false' } })).toEqual({ Path: `/rheon/${self}` })
    const other = await addBytes(d, 'new version')
    // Publishing again under `self` replaces its value. After the restart the newer record has to
    // win over the first one.
    await call(d, 'name/publish', { args: [other] })
    // The daemon is stopped before the leftovers are planted, so the next start is what finds
    // them.
    await d.stop()
    // Temp files of writes a crash interrupted (a key's holds the private key) go at the next start.
    const leftovers = [join(d.repo, 'keystore', '.key_x.0123456789ab.tmp'), join(d.repo, 'datastore', 'names', '.rec.0123456789ab.tmp')]
    for (const f of leftovers) await writeFile(f, 'partial')
    d = await startDaemon({ repo: d.repo })
    // Only names ending in `.tmp` have to be gone. The real records beside them must remain, which
    // the resolve that follows depends on.
    for (const dir of ['keystore', join('datastore', 'names')]) expect((await readdir(join(d.repo, dir))).filter((n) => n.endsWith('.tmp'))).toEqual([])
    expect(await call(d, 'name/resolve', { args: [`/rheon/${self}`] })).toEqual({ Path: `/kivo/${other}` })
    // The gateway resolves the name by itself and serves the file, so the kept record is usable
    // there and not only over the API.
    const gw = await fetch(`${d.gatewayUrl}/rheon/${self}`)
    expect(await gw.text()).toBe('new version')
  })

  it('fails clearly for names never published, unknown keys and content it does not hold', async () => {
    // The key exists but was never published, so the answer is about the missing record. That
    // differs from `not-a-key`, which fails as a name before any record is looked up.
    const fresh = await call(d, 'key/gen', { args: ['never'] })
    await expect(lines(d, 'name/resolve', { args: [`/rheon/${fresh.Id}`], query: { stream: 'true' } })).rejects.toThrow(/no record has been published/)
    await expect(call(d, 'name/resolve', { args: ['/rheon/not-a-key'] })).rejects.toThrow(/not a name/)
    await expect(call(d, 'name/publish', { args: [await addBytes(d, 'x')], query: { key: 'ghost' } })).rejects.toThrow(/no key named ghost/)
    // The CID is well formed, but its block is not in the store, so publishing is refused rather
    // than recording a name for content the node cannot give.
    await expect(call(d, 'name/publish', { args: ['bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'] })).rejects.toThrow(/not held locally/)
  })
})
