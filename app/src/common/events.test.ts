/*
 * Checks the event names and the delivery contract of the hub. Hub tests build their own
 * `MessageHub` and let listeners write into local arrays or counters, so no state passes between
 * them. Expectations follow `emit` directly, without waiting, which works only because delivery is
 * synchronous.
 */
import { describe, expect, it } from 'vitest'
import { MessageHub, shellEvents, type PageMessageEvent } from './events'

const sender = { window: {}, url: 'http://webui.localhost/', origin: 'http://webui.localhost' }

describe('shellEvents', () => {
  it('is frozen and names every event', () => {
    expect(Object.isFrozen(shellEvents)).toBe(true)
    expect(shellEvents.KIVOD).toBe('kivod')
    expect(shellEvents.LANG_UPDATED).toBe('languageUpdated')
    expect(shellEvents.MENUBAR_OPEN).toBe('menubar-will-open')
    expect(shellEvents.COUNTLY_ADD_CONSENT).toBe('countly.addConsent')
    expect(shellEvents.TOGGLE('experiments.pubsub')).toBe('toggle_experiments.pubsub')
  })
})

describe('MessageHub', () => {
  it('delivers synchronously, in the order listeners were added', () => {
    const hub = new MessageHub()
    const seen: string[] = []
    hub.on('x', () => seen.push('a'))
    hub.on('x', () => seen.push('b'))
    hub.on('y', () => seen.push('other'))
    hub.emit('x')
    seen.push('after')
    expect(seen).toEqual(['a', 'b', 'after'])
  })

  it('hands an internal event its payload alone and a page message the sender record first', () => {
    const hub = new MessageHub()
    const calls: unknown[][] = []
    hub.on(shellEvents.LANG_UPDATED, (...args) => calls.push(args))
    hub.emit(shellEvents.LANG_UPDATED, 'de')
    // The hub passes this record on without reading it; it only puts it ahead of the payload,
    // hence `[event, 'fr']` against `['de']` below.
    const event: PageMessageEvent = { sender }
    hub.emitPageMessage(shellEvents.LANG_UPDATED, event, 'fr')
    expect(calls).toEqual([['de'], [event, 'fr']])
  })

  it('runs every listener when one throws, then rethrows to the emitter', () => {
    const hub = new MessageHub()
    const seen: string[] = []
    hub.on('x', () => {
      throw new Error('first fails')
    })
    hub.on('x', () => seen.push('second ran'))
    // A single failure is rethrown as it is. Two would arrive as an `AggregateError` with the text
    // `2 listeners of "x" failed`, which this match would not accept.
    expect(() => hub.emit('x')).toThrow('first fails')
    expect(seen).toEqual(['second ran'])
  })

  it('removes listeners and runs once-listeners a single time', () => {
    const hub = new MessageHub()
    let count = 0
    let onceCount = 0
    const off = hub.on('x', () => count++)
    hub.once('x', () => onceCount++)
    hub.emit('x')
    off()
    hub.emit('x')
    // The first emit raises both counters to 1, and the once-listener removes itself before it
    // runs. After `off()` the list is empty, so the second emit reaches nobody.
    expect([count, onceCount, hub.listenerCount('x')]).toEqual([1, 1, 0])
  })

  it('keeps a round of delivery fixed when a listener adds another', () => {
    const hub = new MessageHub()
    const seen: string[] = []
    hub.on('x', () => {
      seen.push('a')
      hub.on('x', () => seen.push('late'))
    })
    hub.emit('x')
    // The late listener is already registered here, but the round ran over a snapshot taken before
    // it; a second emit would reach it.
    expect(seen).toEqual(['a'])
  })
})
