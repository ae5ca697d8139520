/*
 * Follows a click from the toggle event to the store: the toggler asks the activation for the
 * opposite of the stored value, stores it on a report of true and then emits `configUpdated`. The
 * click tests build a shell on a recording logger, install a toggler with a scripted activation,
 * emit the event and wait for `configUpdated` before they look at what was stored.
 */
import { describe, expect, it } from 'vitest'
import { shellEvents } from '../common/events'
import { recordingLogger } from '../../../test/helpers/logger'
import { testShell } from '../../../test/helpers/shell-context'
import { waitFor } from '../../../test/helpers/wait'
import { createToggler, type ToggleChange } from './create-toggler'

/** A shell whose `configUpdated` events are counted. */
async function shell() {
  const log = recordingLogger()
  const { ctx } = await testShell({ logger: log.logger })
  const updates = { count: 0 }
  // The toggler emits this in its `finally`, after storing and logging, so a test that has seen
  // the count rise can check both without a further wait.
  ctx.hub.on(shellEvents.CONFIG_UPDATED, () => updates.count++)
  return { ctx, log, updates }
}

describe('the toggler', () => {
  it.each([
    // stored before, what the activation reports, stored after, the line written
    [undefined, true, true, 'info: [screenshotShortcut] enabled'],
    [true, true, false, 'info: [screenshotShortcut] disabled'],
    [false, true, true, 'info: [screenshotShortcut] enabled'],
    [false, false, false, undefined],
    [undefined, undefined, undefined, undefined],
  ])('stored %s, activation reports %s: stores %s', async (before, report, after, line) => {
    const { ctx, log, updates } = await shell()
    if (before !== undefined) ctx.store.set('screenshotShortcut', before)
    const asked: ToggleChange[] = []
    createToggler(ctx, 'screenshotShortcut', async (change) => {
      asked.push(change)
      return report
    })
    ctx.hub.emit(shellEvents.TOGGLE('screenshotShortcut'))
    await waitFor(() => updates.count === 1, 'configUpdated')
    // Only a stored true asks for false; an absent value reads as null and, like false, asks for
    // true.
    expect(asked).toEqual([{ newValue: before !== true, oldValue: before ?? null, feedback: true }])
    expect(ctx.store.get('screenshotShortcut')).toBe(after)
    expect(log.lines.filter((l) => l.includes('[screenshotShortcut]'))).toEqual(line ? [line] : [])
  })

  it('an activation that throws stores nothing, writes the error and still emits configUpdated', async () => {
    const { ctx, log, updates } = await shell()
    createToggler(ctx, 'experiments.pubsub', async () => {
      throw new Error('no bus')
    })
    ctx.hub.emit(shellEvents.TOGGLE('experiments.pubsub'))
    await waitFor(() => updates.count === 1, 'configUpdated')
    expect(ctx.store.has('experiments.pubsub')).toBe(false)
    expect(log.lines).toContain('error: [experiments.pubsub] switching on failed: no bus')
  })

  it('a second click while the first is awaited asks for the same new value', async () => {
    const { ctx, updates } = await shell()
    const asked: boolean[] = []
    // Holds each activation open until the test answers. Both clicks thus read the key while it is
    // absent; had the first true been stored in between, the second click would have asked for
    // false.
    const answers: Array<(report: boolean) => void> = []
    createToggler(ctx, 'autoLaunch', ({ newValue }) => {
      asked.push(newValue)
      return new Promise((resolve) => answers.push(resolve))
    })
    ctx.hub.emit(shellEvents.TOGGLE('autoLaunch'))
    ctx.hub.emit(shellEvents.TOGGLE('autoLaunch'))
    await waitFor(() => answers.length === 2, 'both activations')
    answers.forEach((answer) => answer(true))
    await waitFor(() => updates.count === 2, 'two configUpdated')
    expect(asked).toEqual([true, true])
    expect(ctx.store.get('autoLaunch')).toBe(true)
  })

  it('each key has one toggler', async () => {
    const { ctx } = await shell()
    createToggler(ctx, 'automaticGC', () => true)
    // The check for a present listener throws inside the call, before a second one is added.
    expect(() => createToggler(ctx, 'automaticGC', () => true)).toThrow(expect.objectContaining({ code: 'ERR_TOGGLER_EXISTS' }))
  })
})
