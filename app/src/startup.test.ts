import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDesktopRuntime } from '../../platform/desktop'
import { tempDir } from '../../test/helpers/tmp'
import type { AnalyticsEvent } from './analytics/client'
import type { SetupFunction } from './context'

// The critical dialog shows once per run: every test loads the shell's modules afresh.
async function freshShell() {
  vi.resetModules()
  process.env.NODE_ENV = 'test'
  process.env.HOME = await tempDir('kivo-startup-')
  const { setDesktop } = await import('./desktop')
  const { setAnalyticsClient } = await import('./analytics/client')
  const { i18n, initTranslations } = await import('./i18n')
  const { logger } = await import('./common/logger')
  const startup = await import('./startup')
  await initTranslations(i18n, 'en')
  const fake = createFakeDesktopRuntime()
  setDesktop(fake)
  const events: AnalyticsEvent[] = []
  setAnalyticsClient({ addEvent: (e) => events.push(e), logError: () => {} })
  const errorLog = async () => {
    await logger.flush()
    return readFile(join(process.env.HOME!, 'data', 'error.log'), 'utf8')
  }
  return { fake, events, startup, errorLog }
}

describe('start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

  it('runs the set-ups in order, then the late ones together, then records APP_READY once', async () => {
    const { fake, events, startup } = await freshShell()
    const order: string[] = []
    const step = (name: string, ms = 0): SetupFunction => async (ctx) => {
      order.push(`${name} start`)
      await new Promise((r) => setTimeout(r, ms))
      ;(ctx as Record<string, unknown>)[name] = true
      order.push(`${name} end`)
    }
    fake.simulateReady()
    const ctx = {}
    await startup.run(ctx, { sequential: [step('a', 5), step('b')], together: [step('x', 10), step('y')] })
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'x start', 'y start', 'y end', 'x end'])
    expect(ctx).toEqual({ a: true, b: true, x: true, y: true })
    expect(events).toHaveLength(1)
    expect(events[0]).toMatchObject({ key: 'APP_READY', count: 1 })
    expect(events[0].dur).toBeGreaterThan(0)
  })

  it('skips what follows a failing set-up and ends through the critical dialog with exit code 1', async () => {
    const { fake, events, startup, errorLog } = await freshShell()
    const ran: string[] = []
    fake.simulateReady()
    await startup.run({}, {
      sequential: [async () => void ran.push('first'), async () => { throw new Error('set-up failed') }, async () => void ran.push('after')],
      together: [async () => void ran.push('late')],
    })
    await vi.waitUntil(() => fake.exitCode !== undefined, { timeout: 20_000 })
    expect(ran).toEqual(['first'])
    expect(fake.messageBoxes.map((b) => b.title)).toEqual(['Kivo Desktop has shutdown'])
    expect(fake.exitCode).toBe(1)
    expect(events).toEqual([])
    expect(await errorLog()).toMatch(/ error: set-up failed\n$/)
  })

  it('ignores an error of the network layer: no log line, no dialog', async () => {
    const { fake, startup, errorLog } = await freshShell()
    const err = new Error('failed')
    err.stack = 'Error: net::ERR_CONNECTION_REFUSED\n    at somewhere'
    startup.handleError(err)
    expect(fake.messageBoxes).toEqual([])
    expect(fake.exitCode).toBeUndefined()
    expect(await errorLog()).toBe('')
  })

  it('handles an error without a stack like any other, and a second one shows nothing more', async () => {
    const { fake, startup } = await freshShell()
    startup.handleError('a thrown text')
    startup.handleError(new Error('second'))
    await vi.waitUntil(() => fake.exitCode !== undefined, { timeout: 20_000 })
    expect(fake.messageBoxes).toHaveLength(1)
    expect(fake.exitCode).toBe(1)
  })

  it('shows an error box and exits 1 when the platform does not become ready', async () => {
    const { fake, startup } = await freshShell()
    fake.app.whenReady = () => Promise.reject(new Error('no runtime'))
    await startup.run({}, { sequential: [], together: [] })
    expect(fake.callsOf('dialogs.showErrorBox')[0].args[0]).toBe('KivoShell could not start')
    expect(fake.exitCode).toBe(1)
  })

  it('records APP_READY at the next document-ready while the page still loads', async () => {
    const { events, startup } = await freshShell()
    let domReady: (() => void) | undefined
    const webui = {
      isLoading: () => true,
      onDomReady: (l: () => void) => ((domReady = l), { dispose: () => (domReady = undefined) }),
    }
    startup.submitAppReady({ webui })
    expect(events).toEqual([])
    domReady!()
    expect(events.map((e) => e.key)).toEqual(['APP_READY'])
    expect(domReady).toBeUndefined()
  })
})
