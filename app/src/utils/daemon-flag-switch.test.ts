/*
 * Runs the set-ups of the automatic gc, pubsub and rheon over pubsub switches against a stored
 * flag list. One half checks what a set-up does at start with the setting on, off or absent; the
 * other sends toggle events afterwards and follows the list through adding, removing and a failed
 * read. A changed list shows as a `kivoConfigChanged` event, so a count of zero means that no
 * change was announced.
 */
import { describe, expect, it } from 'vitest'
import { setupAutomaticGC } from '../automatic-gc'
import { shellEvents } from '../common/events'
import { setupNamesysPubsub } from '../enable-namesys-pubsub'
import { setupPubsub } from '../enable-pubsub'
import type { SetupFunction } from '../context'
import { recordingLogger } from '../../../test/helpers/logger'
import { testShell } from '../../../test/helpers/shell-context'
import { waitFor } from '../../../test/helpers/wait'

/** A shell with `settings` stored, its `kivoConfigChanged` and `configUpdated` events counted. */
async function shell(settings: Record<string, unknown>) {
  const log = recordingLogger()
  const { ctx } = await testShell({ logger: log.logger })
  // Stored before the set-up runs, because it compares the setting with the flags as soon as it is
  // called.
  for (const [key, value] of Object.entries(settings)) ctx.store.set(key, value)
  // `restarts` counts the events that ask for a restart, one for each stored change of the list,
  // not processes started.
  const events = { restarts: 0, updates: 0 }
  ctx.hub.on(shellEvents.KIVO_CONFIG_CHANGED, () => events.restarts++)
  ctx.hub.on(shellEvents.CONFIG_UPDATED, () => events.updates++)
  return { ctx, log, events }
}

const flags = (ctx: { store: { get<T>(k: string): T } }) => ctx.store.get<string[]>('kivoConfig.flags')

describe('the daemon flag switches at start', () => {
  it.each<[string, SetupFunction, Record<string, unknown>, string[], number, string]>([
    ['automatic gc absent, flag there', setupAutomaticGC, { 'kivoConfig.flags': ['--migrate', '--enable-gc'] }, ['--migrate', '--enable-gc'], 0, 'info: [automatic gc] enabled'],
    ['automatic gc absent, flag missing', setupAutomaticGC, { 'kivoConfig.flags': ['--migrate'] }, ['--migrate', '--enable-gc'], 1, 'info: [automatic gc] enabled'],
    ['automatic gc off, flag there twice', setupAutomaticGC, { automaticGC: false, 'kivoConfig.flags': ['--enable-gc', '--migrate', '--enable-gc'] }, ['--migrate'], 1, 'info: [automatic gc] disabled'],
    ['pubsub on, flag missing', setupPubsub, { 'experiments.pubsub': true, 'kivoConfig.flags': ['--migrate', '--enable-gc'] }, ['--migrate', '--enable-gc', '--enable-pubsub-experiment'], 1, 'info: [pubsub] enabled'],
    ['pubsub absent, flag missing', setupPubsub, { 'kivoConfig.flags': ['--migrate'] }, ['--migrate'], 0, 'info: [pubsub] disabled'],
    ['rheon over pubsub absent, flag there', setupNamesysPubsub, { 'kivoConfig.flags': ['--enable-namesys-pubsub'] }, [], 1, 'info: [rheon over pubsub] disabled'],
  ])('%s', async (_case, setup, settings, after, restarts, line) => {
    const { ctx, log, events } = await shell(settings)
    await setup(ctx)
    expect(flags(ctx)).toEqual(after)
    // One event per changed list, not per flag: with `--enable-gc` there twice, a single filter
    // drops both and the count is 1.
    expect(events.restarts).toBe(restarts)
    expect(log.lines).toContain(line)
  })
})

describe('a flag switch clicked', () => {
  it('twice restarts the daemon twice and puts the flag back where it was', async () => {
    const { ctx, events } = await shell({ 'kivoConfig.flags': ['--migrate', '--enable-gc'] })
    await setupPubsub(ctx)
    ctx.hub.emit(shellEvents.TOGGLE('experiments.pubsub'))
    // The list changes inside the activation and `configUpdated` follows it, so one update means
    // flags and setting are both final.
    await waitFor(() => events.updates === 1, 'the first toggle')
    expect(flags(ctx)).toEqual(['--migrate', '--enable-gc', '--enable-pubsub-experiment'])
    expect(ctx.store.get('experiments.pubsub')).toBe(true)
    ctx.hub.emit(shellEvents.TOGGLE('experiments.pubsub'))
    await waitFor(() => events.updates === 2, 'the second toggle')
    // The stored setting was true, so this click asked for false; the flag had been appended last,
    // and removing it gives the starting list again.
    expect(flags(ctx)).toEqual(['--migrate', '--enable-gc'])
    expect(ctx.store.get('experiments.pubsub')).toBe(false)
    expect(events.restarts).toBe(2)
  })

  it('with flags that are no list of texts: the error line, nothing stored, no restart', async () => {
    const { ctx, log, events } = await shell({ 'kivoConfig.flags': '--enable-gc' })
    await setupNamesysPubsub(ctx)
    ctx.hub.emit(shellEvents.TOGGLE('experiments.pubsubNamesys'))
    await waitFor(() => events.updates === 1, 'the toggle')
    expect(ctx.store.has('experiments.pubsubNamesys')).toBe(false)
    expect(ctx.store.get('kivoConfig.flags')).toBe('--enable-gc')
    expect(events.restarts).toBe(0)
    // Reading the flags throws on a plain text; the activation turns that into this line and a
    // report of false, so the toggler stores nothing.
    expect(log.lines).toContain('error: [rheon over pubsub] kivoConfig.flags is not a list of texts')
  })
})
