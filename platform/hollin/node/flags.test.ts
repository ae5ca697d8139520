/*
 * Runs the parser on whole argument lists, comparing the complete result for valid flags and the
 * error code, not the message, for refused ones.
 */
import { describe, expect, it } from 'vitest'
import { parseDaemonFlags } from './flags'

describe('parseDaemonFlags', () => {
  it('takes the documented flags in any order', () => {
    expect(parseDaemonFlags(['--enable-gc', '--agent-version-suffix=desktop', '--migrate=true', '--routing=dhtclient', '--enable-pubsub-experiment', '--enable-namesys-pubsub', '--offline'])).toEqual({
      agentVersionSuffix: 'desktop',
      migrate: true,
      enableGc: true,
      enablePubsub: true,
      enableNamesysPubsub: true,
      routing: 'dhtclient',
      offline: true,
    })
    expect(parseDaemonFlags(['--migrate=false']).migrate).toBe(false)
  })

  // Each case trips a different check: `init`, for one, has no leading dash and fails the pattern
  // before a name is looked up.
  it.each([['--nope'], ['--migrate=yes'], ['--routing=everywhere'], ['--agent-version-suffix'], ['--agent-version-suffix=a b'], ['init']])('refuses %s', (flag) => {
    expect(() => parseDaemonFlags([flag])).toThrow(expect.objectContaining({ code: 'ERR_BAD_FLAG' }))
  })
})
