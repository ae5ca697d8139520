/*
 * Table-driven checks of small pure helpers used across the runtime: locale and folder lookup,
 * socket paths, URL and message parsing, dialog arguments and text escaping. Environment variables
 * are passed in as plain objects, so results do not depend on the machine's own settings. Each
 * case stands alone and shares no state with the others.
 */
import { describe, expect, it } from 'vitest'
import { escapeMarkup } from '../dbus/notifications'
import { boxButtons, escapeHtml } from '../chromium/message-box'
import { netErrorCode } from '../chromium/net-errors'
import { appPaths, systemLocale } from '../node/paths'
import { lockSocketPath, parseHandOver } from '../node/single-instance'
import { checkExternalUrl } from '../system/open'
import { isDarkSetting } from '../system/theme'
import { zenityArgs } from '../system/zenity'
import { parseDimensions } from '../x11/display'

describe('small helpers of the runtime', () => {
  // The encoding and "@" suffixes are dropped, LC_ALL wins over LANG, and both "C" and an empty
  // environment fall back to en-US.
  it.each([
    [{ LANG: 'de_DE.UTF-8' }, 'de-DE'],
    [{ LANG: 'pt_BR' }, 'pt-BR'],
    [{ LC_ALL: 'fr_FR.UTF-8', LANG: 'de_DE.UTF-8' }, 'fr-FR'],
    [{ LANG: 'C' }, 'en-US'],
    [{ LANG: 'ca_ES@valencia' }, 'ca-ES'],
    [{}, 'en-US'],
  ])('locale of %o is %s', (env, locale) => {
    expect(systemLocale(env)).toBe(locale)
  })

  it('puts user data under XDG_CONFIG_HOME, ignoring a relative one', () => {
    expect(appPaths('App', { HOME: '/h', XDG_CONFIG_HOME: '/c' }).userData).toBe('/c/App')
    expect(appPaths('App', { HOME: '/h', XDG_CONFIG_HOME: 'rel' }).userData).toBe('/h/.config/App')
  })

  it('keeps short socket paths inside the folder and hashes long ones', () => {
    expect(lockSocketPath('/home/u/.config/App', {})).toBe('/home/u/.config/App/instance.sock')
    // At 128 characters the folder alone exceeds the roughly 108 bytes Linux allows for a Unix
    // socket path, so a hashed name in a short folder is expected.
    const long = `/home/u/${'x'.repeat(120)}`
    expect(lockSocketPath(long, { XDG_RUNTIME_DIR: '/run/user/1' })).toMatch(/^\/run\/user\/1\/kivo-[0-9a-f]{20}\.sock$/)
    expect(lockSocketPath(long, {})).toMatch(/^\/tmp\/kivo-\d+-[0-9a-f]{20}\.sock$/)
    // The hash must be repeatable, or a second launch would look for a different socket; one extra
    // character in the folder must change it.
    expect(lockSocketPath(long, {})).toBe(lockSocketPath(long, {}))
    expect(lockSocketPath(long, {})).not.toBe(lockSocketPath(`${long}y`, {}))
  })

  // Malformed input yields null instead of throwing: a non-string argument, a missing cwd, broken
  // JSON, and the literal null, which parses but is no object.
  it.each([
    ['{"argv":["a"],"cwd":"/"}', { argv: ['a'], cwd: '/' }],
    ['{"argv":[1],"cwd":"/"}', null],
    ['{"argv":["a"]}', null],
    ['nope', null],
    ['null', null],
  ])('hand-over %s', (line, result) => {
    expect(parseHandOver(line)).toEqual(result)
  })

  it.each([
    ['https://x.example/a b', 'https://x.example/a%20b'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
  ])('allows %s', (url, href) => {
    expect(checkExternalUrl(url)).toBe(href)
  })

  it.each([['javascript:void 0'], ['file:///'], ['data:text/html,x'], ['rheon://k'], ['']])('refuses %s', (url) => {
    expect(() => checkExternalUrl(url)).toThrow(/only http, https and mailto|not a URL/)
  })

  it('builds zenity arguments as separate values', () => {
    expect(zenityArgs({ properties: ['openDirectory', 'createDirectory'], title: 'Select Directory', defaultPath: '/home/u' }, true)).toEqual([
      '--file-selection',
      '--directory',
      '--title=Select Directory',
      '--filename=/home/u/',
    ])
    // "|" separates a filter's name from its patterns, so the one in "Text | all" becomes a space,
    // leaving three in a row; "txt" turns into "*.txt" while "*" stays as it is.
    expect(zenityArgs({ defaultPath: '/home/u/a.txt', filters: [{ name: 'Text | all', extensions: ['txt', '*'] }] }, false)).toEqual([
      '--file-selection',
      '--filename=/home/u/a.txt',
      '--file-filter=Text   all | *.txt *',
    ])
    // Newline replaces zenity's default "|" separator, which is more likely to occur inside a file
    // name.
    expect(zenityArgs({ properties: ['openFile', 'multiSelections'] }, false)).toEqual(['--file-selection', '--multiple', '--separator=\n'])
  })

  it.each([
    ["'prefer-dark'", true],
    ["'default'", false],
    ['Adwaita:dark', true],
    ['Adwaita-dark', true],
    ['Adwaita', false],
  ])('colour setting %s is dark: %s', (value, dark) => {
    expect(isDarkSetting(value)).toBe(dark)
  })

  it('escapes markup and HTML, fills message box defaults, maps net errors, reads xdpyinfo', () => {
    expect(escapeMarkup('<b>&</b>')).toBe('&lt;b&gt;&amp;&lt;/b&gt;')
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;')
    expect(boxButtons({ message: 'm' })).toEqual({ buttons: ['OK'], defaultId: -1, cancelId: 0 })
    // Index 5 is out of range for two buttons, so it becomes -1, the same as no default; cancelId
    // 1 is valid and kept.
    expect(boxButtons({ message: 'm', buttons: ['a', 'b'], defaultId: 5, cancelId: 1 })).toEqual({ buttons: ['a', 'b'], defaultId: -1, cancelId: 1 })
    expect(netErrorCode('net::ERR_CONNECTION_REFUSED')).toBe(-102)
    expect(netErrorCode('net::ERR_SOMETHING_NEW')).toBe(-2)
    // The pixel pair is taken, not the millimetres in parentheses.
    expect(parseDimensions('screen #0:\n  dimensions:    1280x800 pixels (338x211 millimeters)')).toEqual({ width: 1280, height: 800 })
    expect(parseDimensions('nothing')).toBeNull()
  })
})
