import { readFileSync, writeFileSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import getPort from 'get-port'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { platformAnswer, useShellHarness } from '../../../test/shell-daemon/harness'
import { tempDir } from '../../../test/helpers/tmp'
import { checkPorts } from './ports'

const h = useShellHarness()
beforeEach(() => {
  h.desktop.messageBoxes.length = 0
  h.desktop.messageBoxAnswers.length = 0
})
const servers: Server[] = []
const sockets: Socket[] = []
afterAll(async () => {
  for (const s of sockets) s.destroy()
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))))
})

async function busyPort(): Promise<number> {
  const port = await getPort()
  const s = createServer((socket) => sockets.push(socket))
  servers.push(s)
  await new Promise<void>((r) => s.listen(port, '127.0.0.1', () => r()))
  return port
}

async function repoWith(addresses: Record<string, unknown>): Promise<string> {
  const path = await tempDir()
  writeFileSync(join(path, 'config'), JSON.stringify({ Identity: { PeerID: 'p' }, Addresses: addresses }, null, 2))
  return path
}
const read = (path: string) => JSON.parse(readFileSync(join(path, 'config'), 'utf8'))

describe('checkPorts', () => {
  it('free ports: true, nothing written, no dialog', async () => {
    const [a, g] = [await getPort(), await getPort()]
    const path = await repoWith({ API: `/ip4/127.0.0.1/tcp/${a}`, Gateway: `/ip4/127.0.0.1/tcp/${g}` })
    const before = readFileSync(join(path, 'config'), 'utf8')
    expect(await checkPorts(h.ctx, { path })).toBe(true)
    expect(readFileSync(join(path, 'config'), 'utf8')).toBe(before)
    expect(h.desktop.messageBoxes).toEqual([])
  })

  it('both ports 0: free ports without asking, different from each other', async () => {
    const path = await repoWith({ API: '/ip4/127.0.0.1/tcp/0', Gateway: '/ip4/127.0.0.1/tcp/0/http' })
    expect(await checkPorts(h.ctx, { path })).toBe(true)
    expect(h.desktop.messageBoxes).toEqual([])
    const { API, Gateway } = read(path).Addresses
    const api = Number(/tcp\/(\d+)$/.exec(API)![1])
    const gw = Number(/tcp\/(\d+)\/http$/.exec(Gateway)![1])
    expect(api).toBeGreaterThanOrEqual(1024)
    expect(gw).toBeGreaterThanOrEqual(1024)
    expect(api).not.toBe(gw)
  })

  it('API port 0 with a free gateway: asks about port 0', async () => {
    const g = await getPort()
    const path = await repoWith({ API: '/ip4/127.0.0.1/tcp/0', Gateway: `/ip4/127.0.0.1/tcp/${g}` })
    h.desktop.messageBoxAnswers.push(platformAnswer(0, 2))
    expect(await checkPorts(h.ctx, { path })).toBe(true)
    expect(h.desktop.messageBoxes[0].message).toMatch(/^The port 0 is not available\. Do you want to use \d+ instead\?$/)
    expect(read(path).Addresses.Gateway).toBe(`/ip4/127.0.0.1/tcp/${g}`)
  })

  it('both busy: one dialog for both, API first; declined gives false and writes nothing', async () => {
    const [a, g] = [await busyPort(), await busyPort()]
    const path = await repoWith({ API: `/ip4/127.0.0.1/tcp/${a}`, Gateway: `/ip4/127.0.0.1/tcp/${g}` })
    h.desktop.messageBoxAnswers.push(platformAnswer(1, 2))
    expect(await checkPorts(h.ctx, { path })).toBe(false)
    const box = h.desktop.messageBoxes[0]
    expect(box.title).toBe('Ports are busy')
    expect(box.message).toMatch(new RegExp(`^The ports ${a} and ${g} are not available\\. Do you want to use (\\d+) and (\\d+) instead\\?$`))
    expect(box.buttons![1]).toMatch(/^Use ports \d+ and \d+ instead$/)
    expect(read(path).Addresses.API).toBe(`/ip4/127.0.0.1/tcp/${a}`)
  })

  it('a list-form configuration with a busy loopback port: the dialog, the config opened, false', async () => {
    const a = await busyPort()
    const path = await repoWith({ API: [`/ip4/127.0.0.1/tcp/${a}`], Gateway: ['/ip4/127.0.0.1/tcp/0', ''] })
    const before = readFileSync(join(path, 'config'), 'utf8')
    h.desktop.messageBoxAnswers.push(platformAnswer(0, 2))
    expect(await checkPorts(h.ctx, { path })).toBe(false)
    expect(h.desktop.messageBoxes[0]).toMatchObject({
      title: 'Ports are busy',
      message: 'Cannot bind to one or more of the API or Gateway addresses because the ports are busy.',
      buttons: ['Quit', 'Open configuration file'],
    })
    expect(h.desktop.openedPaths).toEqual([join(path, 'config')])
    expect(readFileSync(join(path, 'config'), 'utf8')).toBe(before)
  })

  it('a list-form configuration with free ports passes', async () => {
    const path = await repoWith({ API: [`/ip4/127.0.0.1/tcp/${await getPort()}`], Gateway: `/ip4/127.0.0.1/tcp/${await getPort()}` })
    expect(await checkPorts(h.ctx, { path })).toBe(true)
  })
})
