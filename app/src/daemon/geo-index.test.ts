// The shipped geo index put into a real daemon on loopback: imported and pinned once, served raw
// by the node's gateway as the Peers page asks for it, and left alone when it is there already.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { geoIndexFile } from '../../../platform/files'
import { bytesMatchCid } from '../../../platform/formats'
import { geoIndexRoot } from '../../../platform/geo-index'
import { create } from '../../../webui/rpc-client'
import { rpc, startDaemon, type TestDaemon } from '../../../test/helpers/daemon'
import { recordingLogger } from '../../../test/helpers/logger'
import { testShell } from '../../../test/helpers/shell-context'
import { tempDir } from '../../../test/helpers/tmp'
import { waitFor } from '../../../test/helpers/wait'
import { startDaemonProxy } from '../../../test/webui/helpers/daemon-proxy'
import { shellEvents } from '../common/events'
import { STATUS } from '../common/status'
import { importGeoIndex, importGeoIndexOnStart } from './geo-index'
import type { ShellController } from './rpc'

/**
 * geoIndexFile() can give null, which `!` only hides from the type checker. These tests need the
 * CAR to be on disk: with null the start handler would return early and the last test would wait
 * until its timeout.
 */
const CAR = geoIndexFile()!

/**
 * Asks the daemon directly rather than through the proxy, so these checks don't add to the proxy's
 * `pin/ls` count. An error answer counts as not pinned, because `pin/ls` fails for a root the node
 * doesn't pin; that lets the last test poll this from before the import.
 */
async function isPinned(d: TestDaemon): Promise<boolean> {
  const res = await rpc(d, 'pin/ls', { args: [geoIndexRoot.toString()], query: { type: 'recursive' } })
  return res.ok && JSON.stringify(await res.json()).includes(geoIndexRoot.toString())
}

describe('importing the geo index', () => {
  let node: TestDaemon
  let proxy: Awaited<ReturnType<typeof startDaemonProxy>>

  beforeAll(async () => {
    node = await startDaemon()
    proxy = await startDaemonProxy()
    proxy.pointAt(node.apiUrl)
  })
  afterAll(async () => {
    // `?.` matters when beforeAll fails halfway: afterAll still runs, and whichever of the two was
    // never assigned is skipped.
    await node?.stop()
    await proxy?.close()
  })

  it('imports and pins it once, and the gateway then serves its blocks raw, shared and cached for good', async () => {
    // The client talks to the proxy, not the node, so that the calls made by importGeoIndex can be
    // counted.
    const api = create({ url: `http://127.0.0.1:${proxy.port}` })
    const { logger, lines } = recordingLogger()
    expect(await importGeoIndex(api, CAR, logger)).toBe(true)
    expect(await isPinned(node)).toBe(true)
    expect(lines).toEqual([`info: [geo index] imported and pinned ${geoIndexRoot.toString()}`])
    // The second call finds the root through `pin/ls` and returns true before reaching the import,
    // so the count below stays at 1.
    expect(await importGeoIndex(api, CAR, logger)).toBe(true)
    expect(proxy.count('dag/import')).toBe(1)

    // A raw answer holds the bytes of the root block alone, which is why they can be checked
    // against the root CID below.
    const res = await fetch(`${node.gatewayUrl}/kivo/${geoIndexRoot.toString()}?format=raw`, { headers: { Accept: 'application/vnd.tovek.raw' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('cache-control')).toMatch(/immutable/)
    expect(bytesMatchCid(geoIndexRoot, new Uint8Array(await res.arrayBuffer()))).toBe(true)
  })

  it('reports a missing or broken file and sends nothing', async () => {
    const api = create({ url: `http://127.0.0.1:${proxy.port}` })
    const { logger, lines } = recordingLogger()
    // The proxy is shared with the test above, which already made calls, so the counts are
    // compared with this starting value and not with zero.
    const before = proxy.count('dag/import') + proxy.count('pin/ls')
    const dir = await tempDir('kivo-geo-')
    expect(await importGeoIndex(api, join(dir, 'missing.car'), logger)).toBe(false)
    expect(lines[0]).toMatch(/^warn: \[geo index\] cannot read .*missing\.car: .*peers will show no locations$/)
    expect(proxy.count('dag/import') + proxy.count('pin/ls')).toBe(before)
  })
})

it('is imported when the lifecycle announces a started daemon', async () => {
  const node = await startDaemon()
  try {
    const { ctx } = await testShell()
    const api = create({ url: node.apiUrl })
    // The start handler reads nothing but `api` from the controller, so a bare object is enough.
    ctx.getKivod = async () => ({ api }) as unknown as ShellController
    importGeoIndexOnStart(ctx, CAR)
    // The handler ignores this status and goes on only for STARTING_FINISHED. Both are emitted
    // after the listener is registered, since an earlier event would be missed.
    ctx.hub.emit(shellEvents.KIVOD, STATUS.STARTING_STARTED, null)
    ctx.hub.emit(shellEvents.KIVOD, STATUS.STARTING_FINISHED, 'peer')
    // The handler starts the import without anyone awaiting it, so emit returns before the pin
    // exists and the result has to be polled.
    await waitFor(() => isPinned(node), 'the index pinned', 60_000)
  } finally {
    await node.stop()
  }
})
