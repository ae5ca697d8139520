// A remote pinning service's key rides in the query of pin/remote/service/add. When that call
// fails in the page, the key must show up nowhere: not in what the page logs, not on screen,
// not in what it stores, not in what its analytics client sends out.
import { randomBytes } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ConsoleMessage } from 'playwright-core'
import { webuiFolder } from '../../platform/files'
import { rpc } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { analyticsSession } from './helpers/analytics-session'
import { storedByPage } from './helpers/page-storage'

const s = analyticsSession()

/**
 * Everything a console argument holds, as DevTools would show it expanded: own properties and
 * those of its prototypes (a Response's `url` is a getter there), a few levels deep.
 */
function everythingIn(value: unknown): string {
  const out: string[] = []
  const seen = new Set<unknown>()
  const walk = (v: unknown, depth: number) => {
    if (v === null || (typeof v !== 'object' && typeof v !== 'function')) return void out.push(String(v))
    if (typeof v === 'function' || seen.has(v) || depth > 5) return
    seen.add(v)
    if (v instanceof Headers || v instanceof URLSearchParams) return void out.push(JSON.stringify([...v.entries()]))
    for (let o: object | null = v; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
      for (const name of Object.getOwnPropertyNames(o)) {
        let inner: unknown
        try {
          inner = (v as Record<string, unknown>)[name]
        } catch {
          continue
        }
        out.push(name)
        walk(inner, depth + 1)
      }
    }
  }
  walk(value, 0)
  return out.join(' ')
}

/** The part of the page's client module the test calls. */
interface Client {
  pin: { remote: { service: { add(name: string, options: { endpoint: string; key: string }): Promise<void> } } }
}

describe('a failing remote service add in the page', () => {
  it('keeps the service key out of console, screen, storage and analytics', async () => {
    const key = `svc-key-${randomBytes(12).toString('hex')}`
    const rpcChunk = (await readdir(join(webuiFolder({}), 'assets'))).find((f) => /^rpc-client-.*\.js$/.test(f))
    expect(rpcChunk).toMatch(/^rpc-client-/)

    // The client's own debug channel on, so it logs its requests and the daemon's error bodies too.
    const context = await s.newContext(() => localStorage.setItem('debug', 'kivo-rpc-client:*'))
    const page = await context.newPage()
    const logged: string[] = []
    const pending: Array<Promise<unknown>> = []
    page.on('console', (m: ConsoleMessage) => {
      // The browser's own network line ("Failed to load resource: ... 500") names the request
      // only in its source location, which is the browser's, not ours; its text is checked.
      logged.push(m.text())
      pending.push(Promise.all(m.args().map((a) => a.evaluate(everythingIn).then((s) => logged.push(s), () => undefined))))
    })
    page.on('pageerror', (err) => logged.push(`${err.name}: ${err.message}\n${err.stack ?? ''}`))

    try {
      // Crash reports are the one analytics kind that carries error texts: switch them on.
      await page.goto(`${s.web.origin}/#/settings/analytics`)
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      await page.click('[data-id=ConsentToggle][data-category=crashes] label')
      await waitFor(
        () => s.collector.requests.some((r) => r.params.has('consent') && JSON.parse(r.params.get('consent')!).crashes === true),
        'the crash reports consent to reach the collector',
      )

      const failures = await page.evaluate(
        async ({ chunk, apiUrl, key }) => {
          // The page's own client module: the same one its connection bundle loaded. (Spelled as
          // text: the test runner would rewrite an import() written here.)
          // eslint-disable-next-line @typescript-eslint/no-implied-eval -- a fixed text, written so only to keep the runner's hands off it
          const load = new Function('url', 'return import(url)') as (url: string) => Promise<{ create: (url: string) => Client }>
          const client = await load(`${location.origin}/assets/${chunk}`)
          const kivo = client.create(apiUrl)
          await kivo.pin.remote.service.add('svc', { endpoint: 'http://127.0.0.1:9/', key })
          const seen: unknown[] = []
          for (const endpoint of ['http://127.0.0.1:9/', 'not an endpoint']) {
            try {
              await kivo.pin.remote.service.add('svc', { endpoint, key })
            } catch (err) {
              console.error('Adding the remote pinning service failed', err)
              const e = err as Record<string, unknown>
              seen.push({ name: e.name, code: e.code, status: e.status, daemonCode: e.daemonCode, daemonType: e.daemonType })
            }
          }
          // And one nobody catches: the page's error tracking reports it.
          void kivo.pin.remote.service.add('svc', { endpoint: 'http://127.0.0.1:9/', key })
          return seen
        },
        { chunk: rpcChunk!, apiUrl: s.daemon.apiUrl, key },
      )
      // The same calls straight to the daemon: the error fields are the daemon's own Code and Type.
      const direct = []
      for (const endpoint of ['http://127.0.0.1:9/', 'not an endpoint']) {
        const res = await rpc(s.daemon, 'pin/remote/service/add', { args: ['svc', endpoint, key] })
        const body = await res.json()
        direct.push({ name: 'HTTPError', code: 'ERR_HTTP', status: res.status, daemonCode: body.Code, daemonType: body.Type })
      }
      expect(direct.map((d) => [d.status, typeof d.daemonCode, d.daemonType])).toEqual([
        [500, 'number', 'error'],
        [400, 'number', 'error'],
      ])
      expect(failures).toEqual(direct)
      // The key did travel: the daemon holds the service the first call added.
      const services = await (await rpc(s.daemon, 'pin/remote/service/ls')).json()
      expect(services.RemoteServices.map((s: { Service: string }) => s.Service)).toEqual(['svc'])

      const crash = await waitFor(
        () => s.collector.requests.find((r) => r.params.get('crash')?.includes('service already present')),
        'the uncaught failure to be reported as a crash',
      )
      await waitFor(() => logged.some((l) => l.includes('service already present')) || undefined, 'the uncaught failure in the page')
      await Promise.all(pending)

      // What was looked at is really there: the logged request path, the logged error object.
      expect(logged.join('\n')).toContain('/api/v0/pin/remote/service/add')
      expect(logged.some((l) => l.includes('daemonType') && l.includes('ERR_HTTP'))).toBe(true)
      const places = {
        console: logged.join('\n'),
        screen: await page.content(),
        toasts: (await page.locator('[data-id=Toast]').allTextContents()).join('\n'),
        storage: await storedByPage(page),
        analytics: s.collector.requests.map((r) => `${r.path}?${r.params}`).join('\n'),
      }
      expect(crash.params.get('crash')).not.toContain(key)
      for (const [where, text] of Object.entries(places)) expect({ where, leaks: text.includes(key) }).toEqual({ where, leaks: false })
    } finally {
      await context.close()
    }
  })
})
