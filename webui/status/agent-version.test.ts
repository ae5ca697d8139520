/*
 * Runs agentVersionParts over a table of inputs, covering splitting, linking and the null result.
 */
import { describe, expect, it } from 'vitest'
import { agentVersionParts } from './agent-version'

describe('agent version label', () => {
  // Passed in place of the default table, so the expected links do not depend on the repository
  // named in the build.
  const agents = { hollin: 'https://code.example.org/kivo', other: '' }
  // Each row holds a test title, the input and the expected parts. For example
  // "/hollin//0.2.0/a//b/" filters down to hollin, 0.2.0, a and b, so the rest becomes "a/b". The
  // "constructor" row guards the own-property lookup, since a plain index would find Object's
  // constructor.
  const cases: Array<[string, string | null | undefined, ReturnType<typeof agentVersionParts>]> = [
    [
      'a known agent with version and suffix',
      'hollin/0.1.0/desktop',
      { name: 'hollin', nameUrl: agents.hollin, version: '0.1.0', versionUrl: `${agents.hollin}/releases/tag/v0.1.0`, rest: 'desktop' },
    ],
    ['empty parts dropped, the rest joined again', '/hollin//0.2.0/a//b/', { name: 'hollin', nameUrl: agents.hollin, version: '0.2.0', versionUrl: `${agents.hollin}/releases/tag/v0.2.0`, rest: 'a/b' }],
    ['an unknown agent with a version', 'go-kivo/0.30.0', { name: 'go-kivo', nameUrl: null, version: '0.30.0', versionUrl: null, rest: '' }],
    ['a known name without an address', 'other/1.0', { name: 'other', nameUrl: null, version: '1.0', versionUrl: null, rest: '' }],
    ['a name that is a property of every object', 'constructor/1.0', { name: 'constructor', nameUrl: null, version: '1.0', versionUrl: null, rest: '' }],
    ['the name alone', 'hollin', { name: 'hollin', nameUrl: agents.hollin, version: null, versionUrl: null, rest: '' }],
    ['nothing', '', null],
    ['only slashes', '//', null],
    ['no agent version', undefined, null],
  ]
  for (const [name, text, expected] of cases) {
    // One test per row, so a failure is reported under that row's title.
    it(name, () => {
      expect(agentVersionParts(text, agents)).toEqual(expected)
    })
  }
})
