import { createServer as createHttpServer, type Server } from 'node:http'
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net'
import getPort from 'get-port'
import { afterEach, describe, expect, it } from 'vitest'
import { checkIfAddrIsDaemon, findFreePort } from './probe'

// The network's empty UnixFS folder, which every node holds.
const EMPTY_DIR_PATH = '/kivo/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'

const servers: Array<Server | NetServer> = []
const sockets: Socket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))))
})

function listen<S extends Server | NetServer>(server: S): Promise<number> {
  servers.push(server)
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as any).port)))
}

describe('checkIfAddrIsDaemon', () => {
  it('is true for 200 on the refs call and checks method and path', async () => {
    const seen: string[] = []
    const port = await listen(
      createHttpServer((req, res) => {
        seen.push(`${req.method} ${req.url}`)
        res.statusCode = 200
        res.end('{}')
      }),
    )
    expect(await checkIfAddrIsDaemon({ family: 4, address: '127.0.0.1', port })).toBe(true)
    expect(seen).toEqual([`POST /api/v0/refs?arg=${EMPTY_DIR_PATH}`])
  })

  it.each([403, 404, 500])('is false for status %i', async (status) => {
    const port = await listen(createHttpServer((_req, res) => ((res.statusCode = status), res.end())))
    expect(await checkIfAddrIsDaemon({ family: 4, address: '127.0.0.1', port })).toBe(false)
  })

  it('is false when nothing listens', async () => {
    const port = await findFreePort(20000)
    expect(await checkIfAddrIsDaemon({ family: 4, address: '127.0.0.1', port })).toBe(false)
  })

  it('gives up on a holder that never answers', async () => {
    const port = await listen(createNetServer((s) => sockets.push(s)))
    expect(await checkIfAddrIsDaemon({ family: 4, address: '127.0.0.1', port }, 300)).toBe(false)
  })
})

describe('findFreePort', () => {
  it('skips a held port and never goes below 1024', async () => {
    const port = await listen(createNetServer())
    const free = await findFreePort(port)
    expect(free).toBeGreaterThan(port)
    expect(await findFreePort(80)).toBeGreaterThanOrEqual(1024)
  })

  it('gives the same free port twice in a row', async () => {
    // From a port the system picked, so no other test run checks the same ports at the same time.
    const base = await getPort()
    const a = await findFreePort(base)
    expect(await findFreePort(base)).toBe(a)
  })
})
