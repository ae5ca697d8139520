// A page built from the client, in headless Chromium, uploading to a real daemon with progress.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import * as esbuild from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../helpers/chromium'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { create } from '../../webui/rpc-client'

/**
 * Bundles a page in memory with esbuild, serves it over loopback HTTP and calls the functions it
 * puts on window from the tests. The page server comes up first, because its origin is what the
 * daemon is told to allow and what openPage loads. Server, daemon and browser are shared by the
 * whole file, while openPage makes a fresh browser context per call, so a User-Agent or a
 * throttled network stays with one page.
 */
let server: Server
let origin = ''
let daemon: TestDaemon
let browser: Browser

async function serveBundle(): Promise<void> {
  const built = await esbuild.build({
    entryPoints: [join(import.meta.dirname, 'pages', 'upload-page.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  })
  const js = built.outputFiles[0].text
  server = createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' })
      return void res.end(js)
    }
    res.writeHead(200, { 'content-type': 'text/html' })
    res.end('<!doctype html><meta charset="utf-8"><title>upload</title><script type="module" src="/page.js"></script>')
  })
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

async function openPage(userAgent?: string, uploadBytesPerSecond?: number): Promise<Page> {
  const context = await browser.newContext(userAgent ? { userAgent } : {})
  const page = await context.newPage()
  if (uploadBytesPerSecond) {
    // Loopback is too fast to see a file in flight; a throttled upload shows the events between.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // A throughput of -1 leaves downloads unthrottled. At the 8,000,000 bytes per second used
    // below, the 4,500,019 bytes of files take a little over half a second, long enough for events
    // between start and end.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: uploadBytesPerSecond })
  }
  await page.goto(`${origin}/`)
  // The tests call functions that the page's script defines, so the page is handed out only once
  // upload exists.
  await page.waitForFunction(() => typeof window.upload === 'function')
  return page
}

beforeAll(async () => {
  await serveBundle()
  ;[daemon, browser] = await Promise.all([
    startDaemon({ allowOrigins: [origin] }),
    launchBrowser(),
  ])
})
afterAll(async () => {
  // The server's close calls back only after its connections have ended, so the browser that
  // opened them goes first.
  await browser?.close()
  await daemon?.stop()
  await new Promise((r) => server?.close(r))
})

describe('running inside the desktop window', () => {
  it('is false in a plain browser page and true with the shell User-Agent', async () => {
    const plain = await openPage()
    expect(await plain.evaluate(() => window.kivoEnv)).toEqual({ isBrowser: true, isShellRuntime: false, isEnvWithDom: true })
    const shell = await openPage('kivo-desktop/0.1.0 (chromium 156.0.0.0)')
    expect(await shell.evaluate(() => window.kivoEnv)).toEqual({ isBrowser: false, isShellRuntime: true, isEnvWithDom: true })
  })

  it('a client made from an empty record calls the page origin in a browser, localhost:5001 in the window', async () => {
    const port = new URL(origin).port
    const plain = await openPage()
    expect(await plain.evaluate(() => window.defaultEndpoint())).toMatchObject({ protocol: 'http:', host: '127.0.0.1', port, pathname: '/api/v0' })
    const shell = await openPage('kivo-desktop/0.1.0 (chromium 156.0.0.0)')
    expect(await shell.evaluate(() => window.defaultEndpoint())).toMatchObject({ protocol: 'http:', host: 'localhost', port: '5001', pathname: '/api/v0' })
  })
})

describe('calls over fetch in the page', () => {
  it('JSON, uploads without progress, ndjson and daemon errors', async () => {
    const page = await openPage()
    // The function given to evaluate runs in the page and sees none of the test's variables. It
    // takes a single argument, so the API address travels in an array and is destructured there.
    expect(await page.evaluate(([api]) => window.plainCalls(api), [daemon.apiUrl])).toEqual({
      version: '1.0.0',
      added: ['p/a.txt', 'p'],
      bw: 'bigint',
      missing: 'HTTPError',
    })
  })
})

describe('upload progress in the page', () => {
  // An entry with neither text nor size stands for a folder. docs/deeper is not listed and exists
  // just through the file in it, yet it gets its own result line below.
  const entries = [
    { path: 'docs' },
    { path: 'docs/a.txt', text: 'hello from the page' },
    { path: 'docs/big.bin', size: 3_000_000, fill: 7 },
    { path: 'docs/deeper/empty.txt', text: '' },
    { path: 'top.bin', size: 1_500_000, fill: 9 },
  ]

  it('uploads files and a folder in one request and reports each file in body order', async () => {
    const page = await openPage(undefined, 8_000_000)
    const { progress, results } = (await page.evaluate(([api, list]) => window.upload(api as string, list as never), [daemon.apiUrl, entries])) as {
      progress: Array<[number, string]>
      results: Array<{ path: string; cid: string; size: number }>
    }

    // Each file is reported complete once with its full size, in body order, and nothing after it.
    const sizes: Record<string, number> = { 'docs/a.txt': 19, 'docs/big.bin': 3_000_000, 'docs/deeper/empty.txt': 0, 'top.bin': 1_500_000 }
    // Keeping the first occurrence of each path gives the order in which the files began; a folder
    // reported as progress would show up as an extra name.
    const order = progress.map(([, p]) => p).filter((p, i, all) => all.indexOf(p) === i)
    expect(order).toEqual(Object.keys(sizes))
    for (const [path, size] of Object.entries(sizes)) {
      const own = progress.filter(([, p]) => p === path).map(([b]) => b)
      expect(own.at(-1)).toBe(size)
      // For the empty file the full size is 0, so an event of 0 at its start and another at its
      // end would count as two and fail here.
      expect(own.filter((b) => b === size).length).toBe(1)
      for (let i = 1; i < own.length; i++) expect(own[i]).toBeGreaterThanOrEqual(own[i - 1])
      const lastIndex = progress.findLastIndex(([, p]) => p === path)
      expect(progress.slice(lastIndex + 1).some(([, p]) => p === path)).toBe(false)
    }
    // The big file is seen in flight, not only at its end.
    expect(progress.filter(([b, p]) => p === 'docs/big.bin' && b < 3_000_000).length).toBeGreaterThan(0)

    // One line per file, then per folder (children before parents), no duplicates.
    expect(results.map((r) => r.path)).toEqual(['docs/a.txt', 'docs/big.bin', 'docs/deeper/empty.txt', 'top.bin', 'docs/deeper', 'docs'])
    expect(results.find((r) => r.path === 'docs/big.bin')?.size).toBeGreaterThan(3_000_000)

    // The same bytes from Node give the same CIDs: the page sent what it was given.
    const fromNode = create(daemon.apiUrl)
    const again = []
    for await (const r of fromNode.addAll([{ path: 'x/a.txt', content: 'hello from the page' }], { pin: false })) again.push(r)
    // The paths differ but the content is the same, and the CID must not depend on the path. The
    // page returned its CID as text, so the one made in Node is turned into text too.
    expect(again[0].cid.toString()).toBe(results[0].cid)
  })

  it("fails with the daemon's own text for a name it refuses", async () => {
    const page = await openPage()
    // The page hands a failure back as a plain error field, because a rejection inside evaluate
    // would reach the test as Playwright's own error, without the status.
    const out = (await page.evaluate(([api]) => window.upload(api, [{ path: '../evil.txt', text: 'x' }]), [daemon.apiUrl])) as {
      error?: { name: string; message: string; status: number }
    }
    expect(out.error?.name).toBe('HTTPError')
    expect(out.error?.status).toBe(400)
    expect(out.error?.message).toMatch(/\.\./)
  })
})
