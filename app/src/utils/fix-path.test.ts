/*
 * Checks the search path repair with environment and platform passed in, leaving the real process
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { fixPath } from './fix-path'

describe('fixPath', () => {
  it('adds the usual macOS folders that are missing, keeping the order of those present', () => {
    const env: NodeJS.ProcessEnv = { PATH: '/usr/bin:/custom' }
    fixPath(env, 'darwin')
    // `/usr/bin` keeps its first place; the other five are appended in listed order.
    expect(env.PATH).toBe('/usr/bin:/custom:/usr/local/bin:/opt/homebrew/bin:/bin:/usr/sbin:/sbin')
  })

  it('leaves the search path alone elsewhere', () => {
    const env: NodeJS.ProcessEnv = { PATH: '/custom' }
    fixPath(env, 'linux')
    expect(env.PATH).toBe('/custom')
  })
})
