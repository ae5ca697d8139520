import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopRuntime, type FakeDesktopRuntime } from '../../../platform/desktop'
import { tempDir } from '../../../test/helpers/tmp'
import { setDesktop } from '../desktop'
import { i18n, initTranslations } from '../i18n'
import { notify, notifyError } from './notify'

let fake: FakeDesktopRuntime

beforeAll(async () => {
  process.env.NODE_ENV = 'test'
  process.env.HOME = await tempDir('kivo-notify-')
  await initTranslations(i18n, 'en')
})
beforeEach(() => {
  fake = createFakeDesktopRuntime()
  setDesktop(fake)
})

describe('notifications', () => {
  it('shows a notification and runs its click handler', async () => {
    let clicked = 0
    await notify({ title: 'Item added', body: 'b', icon: '/i.png' }, () => clicked++)
    fake.simulateNotificationClick()
    expect(fake.notificationsShown[0].options).toEqual({ title: 'Item added', body: 'b', icon: '/i.png' })
    expect(clicked).toBe(1)
  })

  const cases: Array<[string, string | undefined, string]> = [
    ['a body', 'Could not add your items to your node.', 'Could not add your items to your node. Click here to open the logs.'],
    ['an empty body', '', 'Click here to open the logs.'],
    ['no body', undefined, 'Click here to open the logs.'],
  ]
  for (const [name, body, want] of cases) {
    it(`adds the logs hint to ${name}, and a click opens the log folder`, async () => {
      await notifyError({ title: 'Failed', body })
      expect(fake.notificationsShown[0].options.body).toBe(want)
      fake.simulateNotificationClick()
      await new Promise((r) => setImmediate(r))
      expect(fake.callsOf('shell.openPath').map((c) => c.args[0])).toEqual([`${process.env.HOME}/data`])
    })
  }

  it('writes the hint in the current language', async () => {
    await i18n.changeLanguage('de')
    await notifyError({ title: 'x' })
    expect(fake.notificationsShown[0].options.body).toBe('Klicken Sie hier, um die Protokolle zu öffnen.')
    await i18n.changeLanguage('en')
  })
})
