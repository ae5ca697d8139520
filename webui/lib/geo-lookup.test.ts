// The geo lookup over small indexes made here: the walk's outcomes, three tries a block from a
// gateway on loopback (failing, hung, then answering), and blocks refused when their bytes do not
// hash to their CID.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { cidForBytes, dagCbor, DAG_CBOR_CODE, type Block, type CID } from '../../platform/formats'
import { buildGeoIndex, type GeoLeafEntry, type LocationValues } from '../../platform/geo-index'
import { fetchIndexBlock, geoLookup, walkGeoIndex } from './geo-lookup'

/**
 * The order is the one locationOf unpacks: five texts, then latitude and longitude. Fewer than
 * seven values, or a wrong type, would make the walk fail at the leaf.
 */
const FR: LocationValues = ['France', 'FR', '', '', '', 46, 2]
const JP: LocationValues = ['Japan', 'JP', '', '', '', 36, 138]

/**
 * The CID is computed from the encoded bytes, so these blocks pass verifyBlock. A parent holds its
 * children's CIDs, so children have to be made first.
 */
function blockOf(value: unknown): Block {
  const bytes = dagCbor.encode(value)
  return { cid: cidForBytes(DAG_CBOR_CODE, bytes), bytes }
}

/** A function source over blocks, counting the calls per CID. */
function store(blocks: Block[]) {
  // Keyed by text, because a Map compares CID objects by identity and an equal CID decoded from a
  // link would not be found.
  const byCid = new Map(blocks.map((b) => [b.cid.toString(), b.bytes]))
  const calls = new Map<string, number>()
  const get = (cid: CID) => {
    calls.set(cid.toString(), (calls.get(cid.toString()) ?? 0) + 1)
    const bytes = byCid.get(cid.toString())
    if (!bytes) throw new Error(`no block ${cid.toString()}`)
    return bytes
  }
  return { get, calls }
}

/**
 * Three blocks made by hand: a root over two leaves, whose first leaf begins above the root's
 * first bound (as no built index would), so a key in between finds no entry in its leaf.
 */
function threeBlocks(salt: number) {
  // Key 60 shows the gap: the root's bound 50 sends it to this leaf, where 100 is already above
  // it. The entry at 200 has no data, so keys 200 to 299 map nowhere.
  const left = blockOf({ data: [{ min: 100, data: FR }, { min: 200 }, { min: 300, data: JP }] })
  // The salt changes this leaf's CID and through it the root's, which keeps results remembered by
  // one test from answering at another test's root. The left leaf is the same for every salt, so
  // its remembered keys do carry over between tests.
  const right = blockOf({ data: [{ min: 1000 + salt, data: JP }] })
  const root = blockOf({ mins: [50, 1000], links: [left.cid, right.cid] })
  return { root, blocks: [root, left, right] }
}

describe('walking the index', () => {
  it.each([
    ['a key below the root\'s first bound', 10, 'Failed to lookup node'],
    ['a key below its leaf\'s first entry', 60, 'Failed to lookup leaf node'],
    ['a key in a range that maps nowhere', 250, 'Unmapped range'],
  ])('fails for %s', async (_, key, message) => {
    const { root, blocks } = threeBlocks(1)
    // Anchored at both ends because a plain string would match as a part, and the depth error also
    // begins with "Failed to lookup node".
    await expect(walkGeoIndex(store(blocks).get, root.cid, key)).rejects.toThrow(new RegExp(`^${message}$`))
  })

  it('finds the range that holds the key, a key equal to a range\'s start included, through either source form', async () => {
    const { root, blocks } = threeBlocks(2)
    const s = store(blocks)
    expect(await walkGeoIndex(s.get, root.cid, 100)).toEqual({
      country_name: 'France',
      country_code: 'FR',
      region_code: '',
      city: '',
      postal_code: '',
      latitude: 46,
      longitude: 2,
      planet: 'Earth',
    })
    // An entry reaches up to the next one's min and the last has no upper end, so 399 falls to the
    // entry at 300. Sources are not part of the remembered id, so a key not used before is needed
    // for the block store to be read at all.
    expect((await walkGeoIndex({ blockstore: { get: s.get } }, root.cid, 399)).country_code).toBe('JP')
    // With salt 2 the right leaf begins at 1000 + 2, so this key equals its first min.
    expect((await walkGeoIndex(s.get, root.cid, 1002)).country_code).toBe('JP')
  })

  it('remembers a result per block and key, shares a pending one, and forgets a failure', async () => {
    const { root, blocks } = threeBlocks(3)
    const s = store(blocks)
    // The second call comes while the first is still pending and gets the same promise, hence the
    // identical object below.
    const [a, b] = await Promise.all([walkGeoIndex(s.get, root.cid, 150), walkGeoIndex(s.get, root.cid, 150)])
    expect(a).toBe(b)
    await walkGeoIndex(s.get, root.cid, 150)
    expect(s.calls.get(root.cid.toString())).toBe(1)

    let down = true
    const flaky = (cid: CID) => {
      if (down) throw new Error('offline')
      return s.get(cid)
    }
    // Key 160 is new under this root; 150 is already remembered and would resolve without calling
    // the source. All three tries fail here, and the rejected promise is dropped before the next
    // call.
    await expect(walkGeoIndex(flaky, root.cid, 160)).rejects.toThrow('offline')
    down = false
    expect((await walkGeoIndex(flaky, root.cid, 160)).country_code).toBe('FR')
  })

  it('refuses a block whose bytes do not hash to its CID, after three tries', async () => {
    const { root, blocks } = threeBlocks(4)
    const s = store(blocks)
    // A well-formed index node with a different hash, so decoding would succeed and only the CID
    // check can refuse it.
    const other = blockOf({ mins: [0], links: [root.cid] })
    const lying = (cid: CID) => (cid.equals(root.cid) ? other.bytes : s.get(cid))
    let tries = 0
    const counting = (cid: CID) => (tries++, lying(cid))
    await expect(walkGeoIndex(counting, root.cid, 150)).rejects.toMatchObject({ code: 'ERR_HASH_MISMATCH' })
    expect(tries).toBe(3)
    // Starting at attempt 3 leaves a single try, and calling fetchIndexBlock directly goes past
    // the remembered walks.
    await expect(fetchIndexBlock(lying, root.cid, 3)).rejects.toThrow(/block bytes do not match CID/)
  })

  it('stops a walk deeper than 32 levels', async () => {
    let child = blockOf({ data: [{ min: 0, data: FR }] })
    const blocks = [child]
    // Afterwards there are 33 blocks: the leaf at index 0 and 32 nodes above it. From the top the
    // leaf would be level 33, one too many; from index 31 it is level 32 and still allowed.
    for (let i = 0; i < 32; i++) {
      child = blockOf({ mins: [0], links: [child.cid] })
      blocks.push(child)
    }
    // The failing walk has to come first. Had the walk from index 31 succeeded before it, that
    // result would be remembered for key 5 and the deeper walk would take it instead of reaching
    // the limit.
    await expect(walkGeoIndex(store(blocks).get, child.cid, 5)).rejects.toThrow(/deeper than 32 levels/)
    await expect(walkGeoIndex(store(blocks).get, blocks[31].cid, 5)).resolves.toMatchObject({ country_code: 'FR' })
  })

  it('turns a dotted address into its key and refuses other texts', async () => {
    // The source's empty bytes are never asked for: a text that gives no key is rejected before
    // the walk starts.
    await expect(geoLookup(() => new Uint8Array(), '1.2.3')).rejects.toMatchObject({ code: 'ERR_INVALID_IPV4' })
    await expect(geoLookup(() => new Uint8Array(), '01.2.3.4')).rejects.toMatchObject({ code: 'ERR_INVALID_IPV4' })
  })
})

describe('a gateway on loopback', () => {
  let server: Server | undefined
  afterEach(
    () =>
      new Promise<void>((resolve) => {
        if (!server) return resolve()
        // Closing waits for open connections, so unanswered or kept-alive ones are cut first to
        // keep the hook from hanging.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  )

  /** Serves the blocks as the node's gateway does; `answer` may take over a request first. */
  async function gateway(blocks: Block[], answer: (cid: string, res: import('node:http').ServerResponse) => boolean) {
    const byCid = new Map(blocks.map((b) => [b.cid.toString(), b.bytes]))
    const requests: string[] = []
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x')
      const cid = url.pathname.replace(/^\/kivo\//, '')
      // Recorded before the answer is chosen, so failed and unanswered requests count as tries
      // too.
      requests.push(`${req.method} ${url.pathname}${url.search} ${req.headers.accept}`)
      // True means the request is taken over, even if nothing is ever sent.
      if (answer(cid, res)) return
      const bytes = byCid.get(cid)
      if (!bytes) return void res.writeHead(404).end()
      res.writeHead(200, { 'Content-Type': 'application/vnd.tovek.raw' }).end(bytes)
    })
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests }
  }

  it('asks three times for a block that fails, fails naming it, and succeeds on the next call once the gateway answers', async () => {
    const entries: GeoLeafEntry[] = [{ min: 0, data: FR }, { min: 5000, data: JP }, { min: 9000 }]
    const { root, blocks } = buildGeoIndex(entries, { leafSize: 1, fanout: 2 })
    // Equals the number of tries for one block, so the first walk uses up every failure and the
    // second meets a working gateway.
    let failures = 3
    const gw = await gateway(blocks, (cid, res) => {
      if (cid !== root.toString() || failures === 0) return false
      failures--
      res.writeHead(500).end('broken')
      return true
    })
    const rootRequest = `GET /kivo/${root.toString()}?format=raw application/vnd.tovek.raw`
    // Only the origin of the address is used, so the path and query here must not show up in the
    // recorded requests.
    await expect(walkGeoIndex(`${gw.url}/some/path?x=1`, root, 6000)).rejects.toThrow(`unable to fetch raw block for CID ${root.toString()}`)
    expect(gw.requests).toEqual([rootRequest, rootRequest, rootRequest])
    // Only the first address of a list is asked, so the second plays no part. Key 6000 lies
    // between 5000 and 9000, which gives JP.
    expect((await walkGeoIndex([gw.url, 'http://127.0.0.1:9'], root, 6000)).country_code).toBe('JP')
    expect(gw.requests[3]).toBe(rootRequest)
  })

  it('counts a request that gets no answer within the limit as a failed try', async () => {
    const { root, blocks } = buildGeoIndex([{ min: 7, data: FR }])
    // Takes over each request without answering, so only the time limit can end a try. At 200 ms
    // the three tries take about 600 ms instead of a minute by default.
    const gw = await gateway(blocks, () => true)
    await expect(walkGeoIndex(gw.url, root, 8, { timeoutMs: 200 })).rejects.toThrow(`unable to fetch raw block for CID ${root.toString()}`)
    expect(gw.requests).toHaveLength(3)
  })

  it('refuses an answer whose bytes are not the block', async () => {
    const { root, blocks } = buildGeoIndex([{ min: 11, data: JP }])
    // The body is a valid leaf that would give FR for key 12, so without the hash check the walk
    // would return a wrong location.
    const gw = await gateway(blocks, (_, res) => (res.writeHead(200).end(dagCbor.encode({ data: [{ min: 0, data: FR }] })), true))
    await expect(walkGeoIndex(gw.url, root, 12)).rejects.toMatchObject({ code: 'ERR_HASH_MISMATCH' })
    expect(gw.requests).toHaveLength(3)
  })
})

