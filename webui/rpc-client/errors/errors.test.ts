/*
 * Checks what callers rely on when they handle this client's errors: name, code, default message,
 * shared base classes and the matching guard. A second group feeds URLs to `shownUrl` and expects
 * queries, fragments and credentials to be gone. Both groups are tables, so a new case is one more
 * row.
 */
import { describe, expect, it } from 'vitest'
import { CodedError, isCodedError } from '../../../platform/formats'
import { AbortError, HTTPError, RpcClientError, TimeoutError, isAbortError, isHTTPError, isTimeoutError, shownUrl } from '.'

/**
 * Stands in for a failed answer; with no message given, its status text becomes the error's
 * message.
 */
const head = (url: string) => ({ status: 404, statusText: 'Not Found', url, headers: new Headers() })

describe('error kinds', () => {
  it.each([
    ['AbortError', new AbortError(), 'ERR_ABORTED', 'The operation was aborted.', isAbortError],
    ['TimeoutError', new TimeoutError(), 'ERR_TIMEOUT', 'Request timed out', isTimeoutError],
    ['HTTPError', new HTTPError(head('http://127.0.0.1:1/api/v0/x')), 'ERR_HTTP', 'Not Found', isHTTPError],
  ])('%s: its name, code and default text, on the one base', (name, err, code, message, guard) => {
    expect([err.name, err.code, err.message]).toEqual([name, code, message])
    expect(err).toBeInstanceOf(RpcClientError)
    expect(err).toBeInstanceOf(CodedError)
    expect(isCodedError(err, code)).toBe(true)
    expect(guard(err)).toBe(true)
    // A copy from a second load of the module still counts: the guards match by name.
    expect(guard(Object.assign(new Error('x'), { name }))).toBe(true)
  })

  it('an HTTPError without a status text names the status', () => {
    // With neither a message nor a status text, the constructor falls through to the number, here
    // 502.
    expect(new HTTPError({ ...head('http://h/x'), status: 502, statusText: '' }).message).toBe('HTTP 502')
  })
})

describe('shownUrl', () => {
  // The credentials row also loses `:443`, since a URL's origin omits the default port. The
  // path-only and bad-host rows cannot be parsed alone and exercise the text-based fallback.
  it.each([
    ['a query and a fragment', 'http://127.0.0.1:5001/api/v0/config?arg=Secret&arg=v#f', 'http://127.0.0.1:5001/api/v0/config'],
    ['credentials', 'https://me:pw@node.example:443/api/v0/id', 'https://node.example/api/v0/id'],
    ['a path only', '/api/v0/pin/remote/service/add?arg=key', '/api/v0/pin/remote/service/add'],
    ['an unreadable URL with credentials', 'http://me:pw@bad host/x?k=v', 'http://bad host/x'],
    ['nothing', '', ''],
  ])('drops %s', (_n, url, want) => {
    expect(shownUrl(url)).toBe(want)
  })
})
