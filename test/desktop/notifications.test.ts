// Notifications of the real runtime over a private session bus, to our recording server.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../helpers/tmp'
import { startNotificationServer, type NotificationServer } from './notification-server'
import { startRuntime, type RuntimeHarness } from './runtime-harness'
import { startSessionBus, type SessionBus } from './session-bus'
import { waitFor } from '../helpers/wait'

/**
 * The first two tests share this bus, server and runtime. The later ones start their own runtimes
 * on other buses or on none, and use `dir` only for a config folder each ('b', 'c', 'd'), so none
 * reads another's user data.
 */
let bus: SessionBus
let server: NotificationServer
let h: RuntimeHarness
let dir: string

// Order matters: the server needs the bus's address, and it must own the notification name before
// the runtime starts, because the first test reads `isSupported()` without waiting.
beforeAll(async () => {
  dir = await tempDir('kivo-desktop-notify-')
  bus = await startSessionBus()
  server = await startNotificationServer(bus.address)
  h = await startRuntime(join(dir, 'a'), { DBUS_SESSION_BUS_ADDRESS: bus.address })
})

// Stops in reverse order of starting, so the runtime goes before the server and bus it talks to.
// The `?.` covers a `beforeAll` that failed halfway and left later variables unset.
afterAll(async () => {
  await h?.stop()
  await server?.stop()
  await bus?.stop()
})

/**
 * Clicks a fresh notification and waits for its handler. The server's signals arrive in order,
 * so every click played before has been handled (or ignored) by then.
 */
async function clicksHandled(): Promise<void> {
  // Ask before showing: the server hands a call only to waiters registered by then, so asking
  // after `show` would wait for a later notification.
  const next = server.nextNotify()
  // The empty function only satisfies the compiler. The promise body below runs at once and puts
  // its `resolve` here before the click can arrive.
  let handled: () => void = () => {}
  const clicked = new Promise<void>((resolve) => (handled = resolve))
  await h.runtime.notifications.show({ title: 'barrier' }, () => handled())
  server.click((await next).id)
  await clicked
}

describe('notifications on the session bus', () => {
  it('is supported when the server answers', () => {
    expect(h.runtime.notifications.isSupported()).toBe(true)
    expect(h.runtime.app.getCapabilities().notifications).toBe(true)
    // The runtime logs this text when it falls back, so an empty list shows that it did not.
    expect(h.logs.filter((l) => l.includes('notifications become log lines'))).toEqual([])
  })

  it('sends Notify with the title, an escaped body and the icon, and runs the click handler', async () => {
    let clicks = 0
    const next = server.nextNotify()
    // The `<` in the title and the markup characters in the body differ on purpose: the title must
    // arrive unchanged, the body escaped.
    await h.runtime.notifications.show({ title: 'Added <3 files', body: 'a <b> & c', icon: '/tmp/icon.png' }, () => clicks++)
    const call = await next
    expect(call).toMatchObject({
      appName: 'Kivo Test',
      summary: 'Added <3 files',
      body: 'a &lt;b&gt; &amp; c',
      icon: '/tmp/icon.png',
      actions: ['default', 'Open'],
      timeout: -1,
    })
    server.click(call.id)
    // The click travels over the bus as a signal, so the counter rises some time after `click`
    // returns.
    await waitFor(() => clicks >= 1, 'the click to reach the handler')
    expect(clicks).toBe(1)
    // The click handler runs once: the notification is closed afterwards.
    server.click(call.id)
    // An ignored click leaves nothing to wait for. A later click that is handled shows that the
    // earlier one has already been dealt with.
    await clicksHandled()
    expect(clicks).toBe(1)
  })

  it('offers no action without a click handler and ignores clicks on other notifications', async () => {
    let clicks = 0
    const first = server.nextNotify()
    await h.runtime.notifications.show({ title: 'with handler' }, () => clicks++)
    const withHandler = await first
    const second = server.nextNotify()
    // Without a handler the action list must be empty, where the test above got `['default',
    // 'Open']`.
    await h.runtime.notifications.show({ title: 'plain', body: 'text' })
    const plain = await second
    expect(plain.actions).toEqual([])
    expect(plain.body).toBe('text')
    server.click(plain.id)
    // Expiring comes before the click on the same id, so that click reaches a notification already
    // closed and its handler must stay silent.
    server.expire(withHandler.id)
    server.click(withHandler.id)
    await clicksHandled()
    expect(clicks).toBe(0)
  })

  it('becomes log lines without a session bus', async () => {
    // With no environment passed, the harness has removed the bus address, so the runtime finds no
    // session bus.
    const lone = await startRuntime(join(dir, 'b'))
    try {
      expect(lone.runtime.notifications.isSupported()).toBe(false)
      // Exactly one line: the fallback is announced once.
      expect(lone.logs.filter((l) => l.includes('notifications become log lines'))).toHaveLength(1)
      await lone.runtime.notifications.show({ title: 'Hello', body: 'world' }, () => {})
      expect(lone.logs).toContain('info: [notification] Hello: world')
    } finally {
      await lone.stop()
    }
  })

  it('becomes log lines when the bus has no notification server', async () => {
    // This bus runs, but nobody has claimed the notification name on it, which gives a warning of
    // its own.
    const empty = await startSessionBus()
    const lone = await startRuntime(join(dir, 'c'), { DBUS_SESSION_BUS_ADDRESS: empty.address })
    try {
      expect(lone.runtime.notifications.isSupported()).toBe(false)
      expect(lone.logs.some((l) => l.startsWith('warn: [desktop] no notification server on the session bus'))).toBe(true)
    } finally {
      await lone.stop()
      await empty.stop()
    }
  })
  it('turns a notification into log lines when the server went away', async () => {
    const other = await startSessionBus()
    const gone = await startNotificationServer(other.address)
    const lone = await startRuntime(join(dir, 'd'), { DBUS_SESSION_BUS_ADDRESS: other.address })
    try {
      // Checked while the server still runs, so the failure below comes from losing it and not
      // from a runtime that never had one.
      expect(lone.runtime.notifications.isSupported()).toBe(true)
      await gone.stop()
      // `show` must resolve although sending fails: the error is logged and the text still appears
      // as a log line.
      await lone.runtime.notifications.show({ title: 'Added', body: 'x.txt' })
      expect(lone.logs.some((l) => l.startsWith('error: [desktop] could not show the notification'))).toBe(true)
      expect(lone.logs).toContain('info: [notification] Added: x.txt')
    } finally {
      await lone.stop()
      await other.stop()
    }
  })
})
