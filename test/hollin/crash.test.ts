// A kill -9 in the middle of a large upload leaves a repository that starts again, with every
// earlier upload intact and nothing half-written in the store.
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { randomBytes, randomInt } from 'node:crypto'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { describe, expect, it } from 'vitest'
import { CID } from 'multiformats/cid'
import { base32 } from 'multiformats/bases/base32'
import * as Digest from 'multiformats/hashes/digest'
import { sha256 } from 'multiformats/hashes/sha2'
import { eachLimited } from '../../platform/hollin/concurrency/each-limited'
import { blockFileCount, KIVO_BIN, rpc, startDaemon } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

describe('a kill -9 during an upload', () => {
  it('loses nothing that was stored before, and the repository starts again', async () => {
    const d = await startDaemon()
    // These bytes are the yardstick after the restart: `cat` must give all 1,500,000 of them back
    // unchanged.
    const earlier = randomBytes(1_500_000)
    const f = new FormData()
    f.append('file', new Blob([earlier]), 'earlier.bin')
    // One file without a wrapping folder answers with a single JSON line, so the trimmed text
    // parses as it stands.
    const kept = JSON.parse((await (await rpc(d, 'add', { body: f })).text()).trim()).Hash
    const before = await blockFileCount(d.repo)

    // Stream a large body by hand and kill the daemon while it is storing it.
    const url = new URL(d.apiUrl)
    const req = request({
      host: url.hostname,
      port: url.port,
      path: '/api/v0/add',
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=CUT' },
    })
    // The kill breaks this connection while it is still open. Without a listener, the request's
    // error event would be thrown as an uncaught exception and end the test run.
    req.on('error', () => undefined)
    // The part is opened by hand and its closing boundary is never sent, so the daemon cannot take
    // the upload for complete, however many bytes have arrived.
    req.write('--CUT\r\nContent-Disposition: form-data; name="file"; filename="huge.bin"\r\nContent-Type: application/octet-stream\r\n\r\n')
    // Up to 24 MiB go out in writes of 1 MiB. When `write` returns false the loop waits for
    // `drain`, so it keeps pace with the daemon instead of piling the body up in memory.
    for (let i = 0; i < 24; i++) {
      // Fresh bytes each time: repeated chunks would be stored once.
      if (!req.write(randomBytes(1 << 20))) await new Promise((r) => req.once('drain', r))
    }
    // Waiting for twenty new block files puts the kill in the middle of storing. Killing earlier
    // could pass with nothing of the large upload on disk.
    await waitFor(async () => (await blockFileCount(d.repo)) >= before + 20, 'twenty chunks of the upload stored')
    await d.kill()
    req.destroy()

    // The second daemon opens the same repository folder, so it has to cope with exactly what the
    // kill left there.
    const again = await startDaemon({ repo: d.repo })
    const back = Buffer.from(await (await rpc(again, 'cat', { args: [kept] })).arrayBuffer())
    expect(back.equals(earlier)).toBe(true)
    // Every block file left behind is listed and whole: its bytes hash to its name.
    const refs = (await (await rpc(again, 'refs/local')).text()).trim().split('\n').map((l) => JSON.parse(l).Ref)
    // Equal counts tie the listing to the disk: a block file the daemon does not list would make
    // the second number larger.
    expect(refs.length).toBe(await blockFileCount(d.repo))
    for (const ref of refs) {
      const res = await rpc(again, 'block/get', { args: [ref] })
      expect(res.status).toBe(200)
      const digest = await sha256.digest(new Uint8Array(await res.arrayBuffer()))
      // 0x55 is the raw codec. The CID is rebuilt from the bytes received, so a truncated block
      // gives another digest and so another string than the listed one.
      expect(CID.createV1(0x55, digest).toString()).toBe(ref)
    }
    expect((await readdir(join(d.repo, 'blocks', '.temp'))).length).toBe(0)
    // Reading old blocks does not show that the store still takes new ones, so a small upload
    // follows.
    const f2 = new FormData()
    f2.append('file', new Blob(['after']), 'after.txt')
    expect((await rpc(again, 'add', { body: f2 })).status).toBe(200)
    await again.stop()
  })
})

/** A tree of `count` files of 1-4 KiB of fresh random bytes, 100 to a folder. */
async function smallFiles(root: string, count: number): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>()
  // File 250, for instance, becomes `d2/f250.bin`. The map is keyed by this relative path, which
  // the caller recovers from the command's output.
  for (let i = 0; i < count; i++) {
    const rel = `d${Math.floor(i / 100)}/f${i}.bin`
    // The upper bound of `randomInt` is exclusive, so 4097 allows sizes up to 4096.
    const bytes = randomBytes(randomInt(1024, 4097))
    // With `recursive`, making a folder that already exists is no error, so the call can be
    // repeated for all hundred files of a folder.
    await mkdir(join(root, `d${Math.floor(i / 100)}`), { recursive: true })
    await writeFile(join(root, rel), bytes)
    files.set(rel, bytes)
  }
  return files
}

/** Every block file of the repository whose bytes do not hash to its name. */
async function blocksNotMatchingTheirNames(repo: string): Promise<string[]> {
  const bad: string[] = []
  const dir = join(repo, 'blocks')
  // Block folders have names of two characters. The filter passes over `.temp` and whatever else
  // lies beside them.
  for (const shard of (await readdir(dir)).filter((n) => n.length === 2)) {
    await eachLimited(await readdir(join(dir, shard)), 16, async (name) => {
      // A file name is the base32 text of a multihash plus `.data`. It is lowered first because
      // this decoder's alphabet is lower case, and `baseDecode` expects no multibase prefix
      // letter.
      const digest = Digest.decode(base32.baseDecode(name.replace(/\.data$/, '').toLowerCase()))
      const bytes = await readFile(join(dir, shard, name))
      const actual = await sha256.digest(bytes)
      // The whole multihash is compared, function code and length included. A name made with
      // another hash function is reported too, since its bytes are not checked here.
      if (digest.code !== sha256.code || Buffer.compare(actual.bytes, digest.bytes) !== 0) bad.push(name)
    })
  }
  return bad
}

describe('kill -9 while `kivo add -r` stores many small files', () => {
  it('keeps every acknowledged file byte for byte, and every block hashes to its name, round after round', async () => {
    const ROUNDS = 3
    const FILES = 2000
    let d = await startDaemon()
    // Keyed by CID and kept across the rounds, so the third round also reads back what was
    // acknowledged in the first two.
    const acked = new Map<string, Buffer>()
    for (let round = 0; round < ROUNDS; round++) {
      const root = join(await tempDir(), `tree${round}`)
      const files = await smallFiles(root, FILES)
      // Killed after a random number of acknowledged files.
      const killAt = randomInt(50, FILES - 100)
      const cli = spawn(process.execPath, [KIVO_BIN, 'add', '-r', root], { env: { ...process.env, KIVO_PATH: d.repo }, stdio: ['ignore', 'pipe', 'pipe'] })
      // Listening starts before the output is read, since `close` may fire before the loop below
      // ends, and a listener added later would wait forever.
      const closed = new Promise((resolve) => cli.once('close', resolve))
      let seen = 0
      for await (const text of createInterface({ input: cli.stdout })) {
        const m = /^added (\S+) (.+)$/.exec(text)
        if (!m) continue
        // In round 0 the line `added <cid> tree0/d0/f7.bin` loses its first six characters and
        // leaves `d0/f7.bin`, the key used by `smallFiles`.
        const rel = m[2].slice(`tree${round}/`.length)
        const bytes = files.get(rel)
        // A path that is not in the map, such as a folder's, still counts in `seen` but has no
        // bytes to compare later.
        if (bytes) acked.set(m[1], bytes)
        // The count equals `killAt` once, so there is one kill a round. Lines still buffered are
        // read afterwards and join `acked`, because those files were acknowledged as well.
        if (++seen === killAt) await d.kill()
      }
      await closed
      // Had the output ended before `killAt`, the daemon would not have been killed and the round
      // would prove nothing.
      expect(seen).toBeGreaterThanOrEqual(killAt)

      d = await startDaemon({ repo: d.repo })
      expect(await blocksNotMatchingTheirNames(d.repo)).toEqual([])
      const wrong: string[] = []
      await eachLimited([...acked], 16, async ([cid, bytes]) => {
        const res = await rpc(d, 'cat', { args: [cid] })
        if (!Buffer.from(await res.arrayBuffer()).equals(bytes)) wrong.push(cid)
      })
      expect(wrong).toEqual([])
    }
    expect((await readdir(join(d.repo, 'blocks', '.temp'))).length).toBe(0)
    await d.stop()
  }, 600_000)
})

describe('kill -9 while `kivo add` stores a large file', () => {
  it('reads the file back byte for byte whenever its add was acknowledged, and every block hashes to its name', async () => {
    let d = await startDaemon()
    // Killed while the chunks are being written, or at once when the add is acknowledged (when
    // the chunks' files must already be durable and in place).
    for (const when of ['storing', 'acknowledged', 'storing'] as const) {
      const path = join(await tempDir(), 'large.bin')
      const bytes = randomBytes(24 << 20)
      await writeFile(path, bytes)
      const before = await blockFileCount(d.repo)
      const cli = spawn(process.execPath, [KIVO_BIN, 'add', '--pin=false', path], { env: { ...process.env, KIVO_PATH: d.repo }, stdio: ['ignore', 'pipe', 'pipe'] })
      const closed = new Promise((resolve) => cli.once('close', resolve))
      let acked: string | null = null
      // The reader runs beside the code below instead of being awaited here, so that the `storing`
      // case can kill the daemon while the command is still at work.
      const lines = (async () => {
        for await (const text of createInterface({ input: cli.stdout })) {
          const m = /^added (\S+) /.exec(text)
          if (!m) continue
          acked = m[1]
          if (when === 'acknowledged') await d.kill()
        }
      })()
      if (when === 'storing') {
        // The target is 2 to 79 block files more than before, so the two `storing` passes are
        // likely to stop at different points.
        const some = before + randomInt(2, 80)
        // The acknowledgement also ends the wait: a quick add may finish first, and the kill then
        // simply comes after it.
        await waitFor(async () => acked !== null || (await blockFileCount(d.repo)) >= some, 'some chunks of the file stored')
        await d.kill()
      }
      await Promise.all([lines, closed])
      // In this case the kill happens only in the reader, on an acknowledgement. Without one, the
      // daemon would still be running.
      if (when === 'acknowledged') expect(acked).not.toBeNull()

      d = await startDaemon({ repo: d.repo })
      expect(await blocksNotMatchingTheirNames(d.repo)).toEqual([])
      expect((await readdir(join(d.repo, 'blocks', '.temp'))).length).toBe(0)
      // A file whose add was cut off was promised to nobody, so only its blocks are checked. Once
      // a CID was printed, all 24 MiB must come back.
      if (acked) expect(Buffer.from(await (await rpc(d, 'cat', { args: [acked] })).arrayBuffer()).equals(bytes)).toBe(true)
    }
    await d.stop()
  }, 600_000)
})
