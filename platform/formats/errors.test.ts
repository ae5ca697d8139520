/*
 * Checks that a coded error keeps what it was built with, and which values isCodedError accepts
 * with and without a wanted code.
 */
import { describe, expect, it } from 'vitest'
import { CodedError, isCodedError } from './errors'

/**
 * An empty subclass, so the name expected below has to come from the base class.
 */
class PlumbingError extends CodedError<'ERR_LEAK' | 'ERR_CLOG'> {}

describe('CodedError', () => {
  it('keeps code, message, cause and the subclass name', () => {
    const cause = new Error('disk full')
    const err = new PlumbingError('ERR_LEAK', 'pipe burst', { cause })
    expect([err.name, err.code, err.message, err.cause]).toEqual(['PlumbingError', 'ERR_LEAK', 'pipe burst', cause])
    expect(err).toBeInstanceOf(Error)
    // Without a cause the property must be absent, not merely undefined.
    expect('cause' in new PlumbingError('ERR_CLOG', 'slow')).toBe(false)
  })

  it.each([
    [new PlumbingError('ERR_LEAK', 'x'), undefined, true],
    [new PlumbingError('ERR_LEAK', 'x'), 'ERR_LEAK', true],
    [new PlumbingError('ERR_LEAK', 'x'), 'ERR_CLOG', false],
    [Object.assign(new Error('x'), { code: 'ENOENT' }), undefined, false],
    [Object.assign(new Error('x'), { code: 'ERR_FROM_ELSEWHERE' }), undefined, true],
    [{ code: 'ERR_LEAK' }, undefined, false],
  ])('isCodedError(%o, %s) is %s', (err, code, want) => {
    // ENOENT fails for lacking the ERR_ prefix, while a plain Error with such a code passes.
    expect(isCodedError(err, code)).toBe(want)
  })
})
