/*
 * Table-driven checks of three pure helpers of the shell: the active test for navigation entries,
 * the state choice of the connection indicator and the validation of explore input. Nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest'
import { isNavItemActive } from './NavItem'
import { indicatorState } from './ConnectionIndicator'
import { isValidExploreText } from '../../lib/content-path'

describe('active navigation entry', () => {
  // Columns are hash, to, alternative and expected result. "#/statusxyz" counts as active because
  // the match is a plain prefix test without a segment boundary.
  const cases: Array<[string, string, string | undefined, boolean]> = [
    ['#/', '/', 'status', true],
    ['#/statusxyz', '/', 'status', true],
    ['#/files', '/', 'status', false],
    ['#/files/a', '/files', undefined, true],
    ['', '/files', undefined, false],
    ['#/settings/analytics', '/settings', undefined, true],
  ]
  for (const [hash, to, alt, active] of cases) it(`${hash || '(empty)'} on ${to}`, () => expect(isNavItemActive(hash, to, alt)).toBe(active))
})

describe('connection indicator state', () => {
  // With ready false the result is "connecting" even though connected is true.
  it('is chosen by ready, then by connected', () => {
    expect(indicatorState(false, true)).toBe('connecting')
    expect(indicatorState(true, false)).toBe('failed')
    expect(indicatorState(true, true)).toBe('connected')
  })
})

describe('explore form input', () => {
  // Surrounding spaces are accepted, but "/kivo/" must be followed by a CID, whereas "/rheon/"
  // also takes a domain name.
  const cases: Array<[string, boolean]> = [
    ['  QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn  ', true],
    ['bafybeiczsscdsbs7ffqz55asqdf3smv6klcw3gofszvwlyarci47bgf354', true],
    ['/kivo/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn/a/b', true],
    ['/rheon/example.com', true],
    ['/kivo/notacid', false],
    ['hello', false],
    ['   ', false],
  ]
  for (const [text, valid] of cases) it(JSON.stringify(text), () => expect(isValidExploreText(text)).toBe(valid))
})
