// The client commands of `kivo`, run as a user pastes them into a shell (the command lines the
// web UI's command-line tutor shows), against a running daemon found through its api file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { KIVO_BIN, runKivo, startDaemon, type TestDaemon } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'
import { addBytes, call, lines } from '../helpers/hollin-calls'

describe('kivo client commands pasted into a shell', () => {
  let d: TestDaemon
  let work: string
  let bin: string

  // Runs one line in bash and resolves whatever the exit code is; it rejects only if bash cannot
  // be started. It waits for `close` and not `exit`, so both outputs are complete. They are
  // collected as text, so binary output has to be redirected to a file within the line.
  function sh(line: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
    return new Promise((resolve, reject) => {
      // `KIVO_PATH` points the command at this daemon's repo, and `bin` comes first in `PATH` so
      // that `kivo` means the wrapper script written in `beforeAll`. Both stand after the spread,
      // because later keys win.
      const p = spawn('bash', ['-c', line], { cwd: work, env: { ...process.env, KIVO_PATH: d.repo, PATH: `${bin}:${process.env.PATH}` } })
      let stdout = ''
      let stderr = ''
      p.stdout.on('data', (c) => (stdout += c))
      p.stderr.on('data', (c) => (stderr += c))
      p.on('error', reject)
      p.on('close', (code) => resolve({ code, stdout, stderr }))
    })
  }

  // For lines that must succeed without a word on stderr. That is checked before the exit code, so
  // a failing command shows its message in the test report.
  async function ok(line: string): Promise<string> {
    const r = await sh(line)
    expect(r.stderr).toBe('')
    expect(r.code).toBe(0)
    return r.stdout
  }

  beforeAll(async () => {
    d = await startDaemon()
    work = await tempDir()
    bin = join(work, 'bin')
    await mkdir(bin)
    // `process.execPath` runs the command with the same Node as the tests. `"$@"` keeps arguments
    // with spaces whole, which `--key="my key"` relies on, and `exec` passes the exit code
    // straight through.
    await writeFile(join(bin, 'kivo'), `#!/bin/sh\nexec "${process.execPath}" "${KIVO_BIN}" "$@"\n`)
    await chmod(join(bin, 'kivo'), 0o755)
    // These 18 bytes are the `Size: 18` that `files stat` is expected to print.
    await writeFile(join(work, 'photo.jpg'), 'not really a photo')
    await mkdir(join(work, 'album', 'inner'), { recursive: true })
    await writeFile(join(work, 'album', 'one.txt'), 'one')
    await writeFile(join(work, 'album', 'inner', 'two.txt'), 'two')
  })
  afterAll(() => d?.stop())

  // Thirteen runs of the command one after another: slow on a busy machine.
  it('adds a file and a folder and copies them into MFS, then makes, renames and removes', async () => {
    await ok('kivo files mkdir "/files"')
    // The shell pastes the output of the inner command into the path, so `-Q` must print the CID
    // and nothing else.
    await ok('kivo files cp /kivo/$(kivo add -Q photo.jpg) "/files/holiday.jpg"')
    await ok('kivo files cp /kivo/$(kivo add -r -Q album) "/files/album"')
    expect((await ok('kivo files ls /files')).split('\n').filter(Boolean)).toEqual(['album', 'holiday.jpg'])
    expect(await ok('kivo files ls -l /files/album')).toMatch(/^inner\/\t\S+\t0\none.txt\t\S+\t3\n$/)
    const stat = await ok('kivo files stat /files/holiday.jpg')
    expect(stat).toMatch(/^Qm\S+\nSize: 18\nCumulativeSize: \d+\nChildBlocks: 0\nType: file\n$/)
    // The quotes matter: bare angle brackets would be redirections to the shell. In the listings
    // `<` sorts before letters, so these names come first.
    await ok('kivo files mv "/files/holiday.jpg" "/files/<new-name>"')
    expect((await ok('kivo files ls /files')).split('\n').filter(Boolean)).toEqual(['<new-name>', 'album'])
    await ok('kivo files rm -r "/files/album"')
    // Taken from the stat made before the rename. It still works because a CID depends on the
    // content, not on the path.
    const cid = stat.split('\n')[0]
    await ok(`kivo files cp /kivo/${cid} "/files/<dest-name>"`)
    expect((await ok('kivo files ls /files')).split('\n').filter(Boolean)).toEqual(['<dest-name>', '<new-name>'])
    const again = await sh(`kivo files cp /kivo/${cid} "/files/<dest-name>"`)
    expect(again.code).toBe(1)
    expect(again.stderr).toMatch(/^Error: .*already exists\n$/)
  }, 180_000)

  it('prints every added entry without -Q, and refuses a folder without -r', async () => {
    const out = await ok('kivo add -r album')
    // Dropping the first two words of each line leaves the name, and joining the rest keeps any
    // spaces in it. Files come first, then folders with the inner one before its parent.
    expect(out.split('\n').filter(Boolean).map((l) => l.split(' ').slice(2).join(' '))).toEqual(['album/inner/two.txt', 'album/one.txt', 'album/inner', 'album'])
    const r = await sh('kivo add album')
    expect(r.code).toBe(1)
    expect(r.stderr).toMatch(/is a directory, use the '-r' flag/)
  })

  it('pins and unpins, gets content back, and exports a CAR', async () => {
    const cid = (await ok('kivo add -Q --pin=false photo.jpg')).trim()
    expect(await ok(`kivo pin add ${cid}`)).toBe(`pinned ${cid} recursively\n`)
    expect(await ok(`kivo pin ls --type=recursive`)).toContain(`${cid} recursive`)
    expect(await ok(`kivo pin rm ${cid}`)).toBe(`unpinned ${cid}\n`)
    // `get` writes into the working directory under the CID as its name, and a folder keeps its
    // tree below that.
    await ok(`kivo get ${cid}`)
    expect(await readFile(join(work, cid), 'utf8')).toBe('not really a photo')
    const dir = (await ok('kivo add -r -Q album')).trim()
    await ok(`kivo get ${dir}`)
    expect(await readFile(join(work, dir, 'inner', 'two.txt'), 'utf8')).toBe('two')
    await ok(`kivo dag export ${cid} > out.car`)
    const car = await readFile(join(work, 'out.car'))
    expect(car.length).toBeGreaterThan(18)
    // A CAR holds block data uncompressed, so the text of this small file can be found in it as it
    // is.
    expect(car.includes(Buffer.from('not really a photo'))).toBe(true)
  }, 180_000)

  it('adds a file of many blocks as the API does, and cats files back to stdout, alone, in turn and into a reader that stops early', async () => {
    // Several chunks and a short last one; bytes that repeat nowhere.
    const bytes = Buffer.alloc(3 * 256 * 1024 + 1234)
    // The shift adds one more every 2048 bytes, so the pattern does not simply repeat every 251:
    // byte 2048 is 250, where the plain product would give 249. Pieces sent twice or out of order
    // would change the CID.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 11)) % 251
    await writeFile(join(work, 'several.bin'), bytes)
    const cid = (await ok('kivo add -Q --pin=false several.bin')).trim()
    // Equal CIDs mean that the command and the API cut the file and built its tree in the same
    // way.
    expect(cid).toBe(await addBytes(d, bytes))
    // A file read in several pieces, two buffers in turn, with a short last piece.
    const large = Buffer.alloc(5 * 1024 * 1024 + 4321)
    for (let i = 0; i < large.length; i++) large[i] = (i * 31 + (i >> 13)) % 253
    await writeFile(join(work, 'large.bin'), large)
    expect((await ok('kivo add -Q --pin=false large.bin')).trim()).toBe(await addBytes(d, large))
    // The daemon refuses the call before it has read the body: its reason, not a broken upload.
    const refused = await sh('kivo add --cid-version=9 large.bin')
    expect(refused.code).toBe(1)
    expect(refused.stderr).toBe('Error: cid-version must be 0 or 1, not "9"\n')
    await ok(`kivo cat ${cid} > back.bin`)
    expect((await readFile(join(work, 'back.bin'))).equals(bytes)).toBe(true)
    const small = (await ok('kivo add -Q photo.jpg')).trim()
    // A bare CID and a `/kivo/` path are both accepted, and the outputs follow one another in
    // argument order, even for a file named twice.
    await ok(`kivo cat ${small} /kivo/${cid} ${small} > joined.bin`)
    expect((await readFile(join(work, 'joined.bin'))).equals(Buffer.concat([Buffer.from('not really a photo'), bytes, Buffer.from('not really a photo')]))).toBe(true)
    // The reader takes five bytes and goes: kivo ends at once, without an error.
    expect(await ok(`set -o pipefail; kivo cat ${cid} ${cid} | head -c 5 | od -An -tu1`)).toBe(` ${[...bytes.subarray(0, 5)].map((b) => String(b).padStart(3)).join(' ')}\n`)
    const dir = (await ok('kivo add -r -Q album')).trim()
    const r = await sh(`kivo cat ${dir}`)
    expect(r.code).toBe(1)
    expect(r.stderr).toMatch(/^Error: .*directory/)
  })

  it('reads, sets and replaces the configuration', async () => {
    expect((await ok('kivo config Addresses.Gateway')).trim()).toMatch(/^\/ip4\/127\.0\.0\.1\/tcp\//)
    await ok(`kivo config Pinning.Test '{"a":[1,2]}' --json`)
    await ok('kivo config Swarm.DisableBandwidthMetrics false --bool')
    // Read through the API to see that `--json` stored an object and not its text.
    expect(await call(d, 'config', { args: ['Pinning.Test'] })).toEqual({ Key: 'Pinning.Test', Value: { a: [1, 2] } })
    const shown = JSON.parse(await ok('kivo config show'))
    expect(shown.Identity.PrivKey).toBeUndefined()
    shown.Datastore.StorageMax = '20GB'
    await writeFile(join(work, 'settings.json'), JSON.stringify(shown, null, 2))
    // `config show` leaves out the private key, so `replace` has to accept a file that lacks it.
    await ok(`kivo config replace ${join(work, 'settings.json')}`)
    expect((await ok('kivo config Datastore.StorageMax')).trim()).toBe('20GB')
    const missing = await sh('kivo config No.Such.Key')
    expect(missing.code).toBe(1)
    expect(missing.stderr).toMatch(/key has no attribute/)
  })

  it('publishes a name under a key, shows the identity, and reports offline peers clearly', async () => {
    await call(d, 'key/gen', { args: ['my key'] })
    const cid = (await ok('kivo add -Q photo.jpg')).trim()
    const published = await ok(`kivo name publish ${cid} --key="my key"`)
    const keyId = (await call(d, 'key/list')).Keys.find((k: any) => k.Name === 'my key').Id
    expect(published).toBe(`Published to ${keyId}: /kivo/${cid}\n`)
    // With `stream`, each answer is a line of its own; exactly one is expected here.
    expect(await lines(d, 'name/resolve', { args: [`/rheon/${keyId}`], query: { stream: 'true' } })).toEqual([{ Path: `/kivo/${cid}` }])
    expect(JSON.parse(await ok('kivo id')).ID).toMatch(/^12D3KooW/)
    expect(await ok('kivo swarm peers')).toBe('')
    const peer = '12D3KooWHNPV7iYdit5ciSsLC7qCcdNx1HgAidZ4Lf7DSfvmioN4'
    const r = await sh(`kivo swarm connect /ip4/10.0.0.1/tcp/4001/p2p/${peer}`)
    expect(r.code).toBe(1)
    expect(r.stderr).toContain(peer)
  })

  it('says clearly when no daemon is running', async () => {
    const empty = await tempDir()
    // The daemon of the other tests is still running, but this repo is empty, so the command must
    // not find it.
    const r = await runKivo(['files', 'ls', '/'], { repo: empty })
    expect(r.code).toBe(1)
    expect(r.stderr).toMatch(/no daemon is running/)
  })
})
