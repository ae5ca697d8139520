// A kill -9 in the middle of a large upload leaves a repository that starts again, with every
// earlier upload intact and nothing half-written in the store.
import { request } from 'node:http'
import { randomBytes } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CID } from 'multiformats/cid'
import { sha256 } from 'multiformats/hashes/sha2'
import { blockFileCount, rpc, startDaemon } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'

describe('a kill -9 during an upload', () => {
  it('loses nothing that was stored before, and the repository starts again', async () => {
    const d = await startDaemon()
    const earlier = randomBytes(1_500_000)
    const f = new FormData()
    f.append('file', new Blob([earlier]), 'earlier.bin')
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
    req.on('error', () => undefined)
    req.write('--CUT\r\nContent-Disposition: form-data; name="file"; filename="huge.bin"\r\nContent-Type: application/octet-stream\r\n\r\n')
    for (let i = 0; i < 24; i++) {
      // Fresh bytes each time: repeated chunks would be stored once.
      if (!req.write(randomBytes(1 << 20))) await new Promise((r) => req.once('drain', r))
    }
    await waitFor(async () => (await blockFileCount(d.repo)) >= before + 20, 'twenty chunks of the upload stored')
    await d.kill()
    req.destroy()

    const again = await startDaemon({ repo: d.repo })
    const back = Buffer.from(await (await rpc(again, 'cat', { args: [kept] })).arrayBuffer())
    expect(back.equals(earlier)).toBe(true)
    // Every block file left behind is listed and whole: its bytes hash to its name.
    const refs = (await (await rpc(again, 'refs/local')).text()).trim().split('\n').map((l) => JSON.parse(l).Ref)
    expect(refs.length).toBe(await blockFileCount(d.repo))
    for (const ref of refs) {
      const res = await rpc(again, 'block/get', { args: [ref] })
      expect(res.status).toBe(200)
      const digest = await sha256.digest(new Uint8Array(await res.arrayBuffer()))
      expect(CID.createV1(0x55, digest).toString()).toBe(ref)
    }
    expect((await readdir(join(d.repo, 'blocks', '.temp'))).length).toBe(0)
    const f2 = new FormData()
    f2.append('file', new Blob(['after']), 'after.txt')
    expect((await rpc(again, 'add', { body: f2 })).status).toBe(200)
    await again.stop()
  })
})
