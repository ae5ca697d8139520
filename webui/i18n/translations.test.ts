// Every language the chooser offers has every text of every page, in its own words: a file for
// each namespace English has, the same keys, the same placeholders and tags, and messages that
// parse. New English texts need their translations in every offered language too.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { IntlMessageFormat } from 'intl-messageformat'
import { languages } from './languages'

const LOCALES = join(import.meta.dirname, '..', 'locales')
const NAMESPACES = readdirSync(join(LOCALES, 'en'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length))

type Texts = Map<string, string>

/** Every text of a file by its dotted key. */
function textsOf(lng: string, ns: string): Texts | null {
  const file = join(LOCALES, lng, `${ns}.json`)
  if (!existsSync(file)) return null
  const out: Texts = new Map()
  const walk = (value: unknown, path: string[]) => {
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(v, [...path, k])
    } else {
      out.set(path.join('.'), String(value))
    }
  }
  walk(JSON.parse(readFileSync(file, 'utf8')), [])
  return out
}

/** The placeholders ("{name}") and numbered tags ("<1>", "</1>") of a message, sorted. */
function markers(text: string): string[] {
  const names = [...text.matchAll(/\{\s*([A-Za-z_]\w*)\s*[,}]/g)].map((m) => `{${m[1]}}`)
  const tags = [...text.matchAll(/<\/?\d+>/g)].map((m) => m[0])
  return [...new Set(names), ...tags].sort()
}

const offered = Object.keys(languages).filter((code) => code !== 'en')

describe('translations', () => {
  it('English has every namespace the pages use', () => {
    expect(NAMESPACES.sort()).toEqual(['app', 'explore', 'files', 'notify', 'peers', 'settings', 'status', 'welcome'])
  })

  describe.each(offered)('%s', (lng) => {
    it.each(NAMESPACES)('has %s with every text, its placeholders and tags, in messages that parse', (ns) => {
      const english = textsOf('en', ns)!
      const own = textsOf(lng, ns)
      expect(own, `locales/${lng}/${ns}.json`).not.toBeNull()
      expect([...own!.keys()].sort()).toEqual([...english.keys()].sort())
      for (const [key, text] of own!) {
        expect(text.trim(), `${lng} ${ns}:${key} is empty`).not.toBe('')
        expect(markers(text), `${lng} ${ns}:${key}`).toEqual(markers(english.get(key)!))
        expect(() => new IntlMessageFormat(text, lng, undefined, { ignoreTag: true }), `${lng} ${ns}:${key}`).not.toThrow()
      }
    })
  })
})
