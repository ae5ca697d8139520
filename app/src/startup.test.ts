/*
 * Exercises the start-up sequence and its error handling against a fake desktop runtime. Each test
 * builds a fresh shell, drives `run`, `handleError` or `submitAppReady`, and then reads the
 * outcome from the fake's message boxes and exit code, the collected analytics events or the error
 * log. Where the critical dialog is involved, the test waits for the exit code first, because that
 * dialog runs on after the call has returned.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testShell } from '../../test/helpers/shell-context'
import type { AnalyticsEvent } from './analytics/client'
import type { SetupFunction } from './context'
import { handleError, run, submitAppReady } from './startup'

// The critical dialog shows once per run: every test is a run of its own, with a context of its own.
async function freshShell() {
  const { ctx, fake } = await testShell()
  const events: AnalyticsEvent[] = []
  ctx.analytics.attach({ addEvent: (e) => events.push(e), logError: () => {} })
  const errorLog = async () => {
    // Flushed before reading, so that lines logged just before the call are in the file.
    await ctx.logger.flush()
    return readFile(join(ctx.logger.logsPath, 'error.log'), 'utf8')
  }
  return { fake, ctx, events, errorLog }
}

describe('start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

  it('runs the set-ups in order, then the late ones together, then records APP_READY once', async () => {
    const { fake, ctx, events } = await freshShell()
    const order: string[] = []
    const seen = new Set<unknown>()
    const step = (name: string, ms = 0): SetupFunction => async (given) => {
      order.push(`${name} start`)
      seen.add(given)
      await new Promise((r) => setTimeout(r, ms))
      order.push(`${name} end`)
    }
    fake.simulateReady()
    await run(ctx, { sequential: [step('a', 5), step('b')], together: [step('x', 10), step('y')] })
    // `b` starts only after `a` has spent its 5 ms, while `x` and `y` both start before either
    // ends; `y` waits 0 ms against 10 for `x`, so it ends first.
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'x start', 'y start', 'y end', 'x end'])
    // Every set-up is handed the one context.
    expect([...seen]).toEqual([ctx])
    expect(events).toHaveLength(1)
    expect(events[0]).toMatchObject({ key: 'APP_READY', count: 1 })
    expect(events[0].dur).toBeGreaterThan(0)
  })

  it('skips what follows a failing set-up and ends through the critical dialog with exit code 1', async () => {
    const { fake, ctx, events, errorLog } = await freshShell()
    const ran: string[] = []
    fake.simulateReady()
    await run(ctx, {
      sequential: [async () => void ran.push('first'), async () => { throw new Error('set-up failed') }, async () => void ran.push('after')],
      together: [async () => void ran.push('late')],
    })
    // `run` resolves without waiting for the critical dialog that `handleError` starts, so the
    // exit code may come later.
    await vi.waitUntil(() => fake.exitCode !== undefined, { timeout: 20_000 })
    expect(ran).toEqual(['first'])
    expect(fake.messageBoxes.map((b) => b.title)).toEqual(['Kivo Desktop has shutdown'])
    expect(fake.exitCode).toBe(1)
    // `APP_READY` is recorded after the last set-up, so a failed start leaves no event.
    expect(events).toEqual([])
    expect(await errorLog()).toMatch(/ error: set-up failed\n$/)
  })

  it('ignores an error of the network layer: no log line, no dialog', async () => {
    const { fake, ctx, errorLog } = await freshShell()
    const err = new Error('failed')
    // Only the stack holds "net::" here, not the message, since the stack is what `handleError`
    // looks at.
    err.stack = 'Error: net::ERR_CONNECTION_REFUSED\n    at somewhere'
    handleError(ctx, err)
    expect(fake.messageBoxes).toEqual([])
    expect(fake.exitCode).toBeUndefined()
    expect(await errorLog()).toBe('')
  })

  it('handles an error without a stack like any other, and a second one shows nothing more', async () => {
    const { fake, ctx } = await freshShell()
    // A thrown string has no `stack`, so it cannot match the network check and goes on to the log
    // and the dialog.
    handleError(ctx, 'a thrown text')
    handleError(ctx, new Error('second'))
    await vi.waitUntil(() => fake.exitCode !== undefined, { timeout: 20_000 })
    expect(fake.messageBoxes).toHaveLength(1)
    expect(fake.exitCode).toBe(1)
  })

  it('shows an error box and exits 1 when the platform does not become ready', async () => {
    const { fake, ctx } = await freshShell()
    // With this rejection `run` never reaches the set-ups: it awaits the error box and the log
    // flush, then exits, so no polling is needed below.
    fake.app.whenReady = () => Promise.reject(new Error('no runtime'))
    await run(ctx, { sequential: [], together: [] })
    expect(fake.callsOf('dialogs.showErrorBox')[0].args[0]).toBe('KivoShell could not start')
    expect(fake.exitCode).toBe(1)
  })

  it('records APP_READY at the next document-ready while the page still loads', async () => {
    const { ctx, events } = await freshShell()
    let domReady: (() => void) | undefined
    const webui = {
      isLoading: () => true,
      // Disposing clears `domReady`, which lets the last expectation prove that the listener
      // removes itself after its first call.
      onDomReady: (l: () => void) => ((domReady = l), { dispose: () => (domReady = undefined) }),
    }
    submitAppReady({ ...ctx, webui })
    expect(events).toEqual([])
    domReady!()
    expect(events.map((e) => e.key)).toEqual(['APP_READY'])
    expect(domReady).toBeUndefined()
  })
})
