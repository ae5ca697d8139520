/*
 * Drives a `WriteGuard` through sessions and collections in a fixed order and checks which blocks
 * each run spares; no block is stored, since the guard only tracks CIDs.
 */
import { describe, expect, it } from 'vitest'
import { CID } from 'multiformats/cid'
import { cidForBytes, RAW_CODE } from '../../formats/index'
import { WriteGuard } from './write-guard'

const cid = (s: string): CID => cidForBytes(RAW_CODE, new TextEncoder().encode(s))

describe('WriteGuard', () => {
  it('spares blocks of live sessions, of sessions that end during a collection, and blocks touched since it began', () => {
    const g = new WriteGuard()
    const before = cid('written before any session')
    // No session or run is active yet, so this touch leaves no record.
    g.touch(before)
    const upload = g.begin()
    const early = cid('written by the upload before the collection')
    g.touch(early)
    const run = g.beginCollection()
    expect(run.spared(early)).toBe(true)
    expect(run.spared(before)).toBe(false)
    upload.end()
    // The upload is over but its result may be copied into MFS right after: still spared.
    expect(run.spared(early)).toBe(true)
    // With the upload ended, only the run's own touched set can record this block.
    const during = cid('stored again while the collection runs')
    g.touch(during)
    expect(run.spared(during)).toBe(true)
    run.end()
    // A new run starts with an empty touched set and no session is live, so nothing carries over.
    const next = g.beginCollection()
    expect(next.spared(early)).toBe(false)
    expect(next.spared(during)).toBe(false)
    next.end()
  })

  it('records nothing while no session or collection is active', () => {
    const g = new WriteGuard()
    const c = cid('idle write')
    g.touch(c)
    // The session opens after the touch, and a session's set holds only later touches.
    const s = g.begin()
    const run = g.beginCollection()
    expect(run.spared(c)).toBe(false)
    run.end()
    s.end()
  })
})
