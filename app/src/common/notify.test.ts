/*
 * Exercises both notification functions on a fake runtime that records what is shown and can
 * simulate a click. The shell context is built once, and before each test a copy of it receives a
 * new fake, so `notificationsShown[0]` belongs to the running test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopRuntime, type FakeDesktopRuntime } from '../../../platform/desktop'
import { recordingLogger } from '../../../test/helpers/logger'
import { testShell } from '../../../test/helpers/shell-context'
import type { ShellContext } from '../context'
import { notify, notifyError } from './notify'

let fake: FakeDesktopRuntime
let base: ShellContext
let ctx: ShellContext
const { logger } = recordingLogger()

beforeAll(async () => {
  ;({ ctx: base } = await testShell({ logger }))
})
beforeEach(() => {
  fake = createFakeDesktopRuntime()
  // Only `runtime` is replaced; the copy still shares the logger and the translations with `base`.
  ctx = { ...base, runtime: fake }
})

describe('notifications', () => {
  it('shows a notification and runs its click handler', async () => {
    let clicked = 0
    await notify(ctx, { title: 'Item added', body: 'b', icon: '/i.png' }, () => clicked++)
    fake.simulateNotificationClick()
    expect(fake.notificationsShown[0].options).toEqual({ title: 'Item added', body: 'b', icon: '/i.png' })
    expect(clicked).toBe(1)
  })

  // An absent body defaults to the empty text, so the last two cases both build a blank followed
  // by the hint, and trimming removes that blank.
  const cases: Array<[string, string | undefined, string]> = [
    ['a body', 'Could not add your items to your node.', 'Could not add your items to your node. Click here to open the logs.'],
    ['an empty body', '', 'Click here to open the logs.'],
    ['no body', undefined, 'Click here to open the logs.'],
  ]
  for (const [name, body, want] of cases) {
    it(`adds the logs hint to ${name}, and a click opens the log folder`, async () => {
      await notifyError(ctx, { title: 'Failed', body })
      expect(fake.notificationsShown[0].options.body).toBe(want)
      fake.simulateNotificationClick()
      // The click handler does not hand back the promise of `openPath`, so there is nothing to
      // await; one turn of the event loop lets pending work run first.
      await new Promise((r) => setImmediate(r))
      expect(fake.callsOf('shell.openPath').map((c) => c.args[0])).toEqual([logger.logsPath])
    })
  }

  it('writes the hint in the current language', async () => {
    await ctx.i18n.changeLanguage('de')
    await notifyError(ctx, { title: 'x' })
    expect(fake.notificationsShown[0].options.body).toBe('Klicken Sie hier, um die Protokolle zu öffnen.')
    // The language belongs to the shared `i18n`, so German would otherwise carry over to tests
    // that run later.
    await ctx.i18n.changeLanguage('en')
  })
})
