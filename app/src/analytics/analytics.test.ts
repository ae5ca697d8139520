import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordingLogger } from '../../../test/helpers/logger'
import { testShell } from '../../../test/helpers/shell-context'
import { shellEvents } from '../common/events'
import type { ShellContext } from '../context'
import { isConsent, setupAnalytics } from './index'

const sender = { window: {}, url: 'http://webui.localhost/', origin: 'http://webui.localhost' }

/** A loopback stand-in for the analytics service: records every request it receives. */
async function collector() {
  const requests: string[] = []
  const waiters: Array<{ match: (r: string) => boolean; resolve: (r: string) => void }> = []
  const server = createServer((req: IncomingMessage, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      const text = decodeURIComponent(`${req.url ?? ''} ${body}`.replace(/\+/g, ' '))
      requests.push(text)
      for (const w of [...waiters]) {
        if (w.match(text)) {
          waiters.splice(waiters.indexOf(w), 1)
          w.resolve(text)
        }
      }
      res.setHeader('content-type', 'application/json')
      res.end('{"result":"Success"}')
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const next = (match: (r: string) => boolean) =>
    new Promise<string>((resolve) => {
      const seen = requests.find(match)
      if (seen) resolve(seen)
      else waiters.push({ match, resolve })
    })
  return { url, requests, next, close: () => new Promise<void>((r) => server.close(() => r())) }
}

describe('shell analytics', () => {
  const { lines, logger } = recordingLogger()
  let ctx: ShellContext
  let service: Awaited<ReturnType<typeof collector>>
  let userData: string

  // One set-up for the file; each test leaves no consent granted behind it.
  beforeAll(async () => {
    service = await collector()
    ;({ ctx } = await testShell({ logger }))
    userData = ctx.runtime.app.getPath('userData')
    await setupAnalytics(ctx, service.url)
  })
  afterAll(async () => {
    await service?.close()
  })

  it('creates countly-data, keeps the device id there and sends nothing before consent', async () => {
    const analyticsClient = ctx.analytics
    expect(ctx.countlyDeviceId).toMatch(/\S{8,}/)
    expect((await readdir(join(userData, 'countly-data'))).length).toBeGreaterThan(0)

    analyticsClient.addEvent({ key: 'BEFORE_CONSENT', count: 1 })
    analyticsClient.logError(new Error('no crash reports without consent'))

    // The page grants "events"; only what is recorded afterwards goes out.
    ctx.hub.emitPageMessage(shellEvents.COUNTLY_ADD_CONSENT, { sender }, ['events'])
    analyticsClient.addEvent({ key: 'AFTER_CONSENT', count: 1, dur: 0.5 })
    const sent = await service.next((r) => r.includes('AFTER_CONSENT'))
    expect(sent).toContain(`device_id=${ctx.countlyDeviceId}`)
    expect(service.requests.some((r) => r.includes('BEFORE_CONSENT'))).toBe(false)
    expect(service.requests.some((r) => r.includes('no crash reports'))).toBe(false)
    ctx.hub.emitPageMessage(shellEvents.COUNTLY_REMOVE_CONSENT, { sender }, 'events')
  })

  it('stops sending events once the page removes the consent', async () => {
    ctx.hub.emitPageMessage(shellEvents.COUNTLY_ADD_CONSENT, { sender }, 'events')
    ctx.analytics.addEvent({ key: 'WHILE_GRANTED', count: 1 })
    await service.next((r) => r.includes('WHILE_GRANTED'))
    ctx.hub.emitPageMessage(shellEvents.COUNTLY_REMOVE_CONSENT, { sender }, 'events')
    await service.next((r) => r.includes('"events":false'))
    ctx.analytics.addEvent({ key: 'AFTER_REMOVAL', count: 1 })
    // A later granted category proves the queue has been worked off since.
    ctx.hub.emitPageMessage(shellEvents.COUNTLY_ADD_CONSENT, { sender }, 'views')
    await service.next((r) => r.includes('"views":true'))
    expect(service.requests.some((r) => r.includes('AFTER_REMOVAL'))).toBe(false)
    ctx.hub.emitPageMessage(shellEvents.COUNTLY_REMOVE_CONSENT, { sender }, 'views')
  })

  it('ignores a consent of the wrong shape, or from another page, and logs it', () => {
    for (const bad of [null, 42, { events: true }, ['events', 1]]) expect(isConsent(bad)).toBe(false)
    const before = lines.length
    ctx.hub.emitPageMessage(shellEvents.COUNTLY_ADD_CONSENT, { sender }, null)
    ctx.hub.emitPageMessage(shellEvents.COUNTLY_ADD_CONSENT, { sender: { ...sender, origin: 'null' } }, 'crashes')
    expect(lines.slice(before).filter((l) => l.startsWith('error:'))).toEqual([
      'error: [analytics] ignored a consent that is neither a category name nor a list of them',
      'error: [analytics] ignored a consent that did not come from the web UI',
    ])
  })
})
