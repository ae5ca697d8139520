// Every language the chooser offers has every text of every page, in its own words: a file for
// each namespace English has, the same keys, no English left in place of a translation, the same
// placeholders and tags, and messages that parse. New English texts need their translations in
// every offered language too.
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

/**
 * Texts that are rightly the same word as in English (a loan word, a cognate), by "namespace:key",
 * with the languages where they are. Any other text that equals the English one is English left
 * in place of a translation.
 */
const SAME_AS_ENGLISH: Record<string, string[]> = {
  'app:actions.download': ['da'],
  'app:terms.agent': ['ca', 'cs', 'da', 'de', 'fr', 'nl', 'no', 'pl', 'ro', 'sk', 'sv'],
  'app:terms.file': ['it'],
  'app:terms.folder': ['id', 'pl'],
  'app:terms.gateway': ['da', 'de', 'id', 'it', 'nl', 'no', 'pt', 'pt-BR', 'sv'],
  'app:terms.in': ['nl', 'sv'],
  'app:terms.name': ['de'],
  'app:terms.peers': ['da', 'de', 'nl', 'sv'],
  'app:terms.revision': ['da', 'de', 'sv'],
  'explore:base': ['ca', 'da', 'es', 'fr', 'it', 'no', 'pt', 'pt-BR'],
  'explore:codec': ['da', 'fr', 'it', 'nl', 'pt', 'pt-BR', 'ro'],
  'explore:multihash': ['ca', 'cs', 'da', 'es', 'fi', 'fr', 'hu', 'id', 'it', 'nl', 'no', 'pl', 'pt', 'pt-BR', 'ro', 'sk', 'sv'],
  'explore:version': ['da', 'fr', 'sv'],
  'files:addByPathModal.namePlaceholder': ['de'],
  'peers:title': ['da', 'de', 'nl', 'sv'],
  'settings:AnalyticsToggle.sessions.label': ['ca', 'fr'],
  'settings:pinningServiceModal.service': ['fr'],
  'settings:pins': ['de', 'nl'],
  'settings:service': ['fr'],
  'status:title': ['da', 'de', 'id', 'nl', 'no', 'pt-BR', 'sv'],
}

/** Names, codes and formats that stay as they are in every language. */
const KEPT_AS_IS =
  /\b(KIVO|Kivo|TOVEK|RHEON|Countly|Companion|CID|ID|API|CAR|PDF|JSON|DHT|MFS|CORS|URL|UI|IP|FR|http|https|false|settings\.json|Swarm\.DisableBandwidthMetrics)\b/g

/** Whether a text has words of its own, once placeholders, tags and kept names are taken out. */
function hasWords(text: string): boolean {
  return /\p{L}/u.test(text.replace(/\{[^{}]*\}/g, '').replace(/<\/?\d+>/g, '').replace(KEPT_AS_IS, ''))
}

describe('translations', () => {
  it('English has every namespace the pages use', () => {
    expect(NAMESPACES.sort()).toEqual(['app', 'explore', 'files', 'notify', 'peers', 'settings', 'status', 'welcome'])
  })

  describe.each(offered)('%s', (lng) => {
    it.each(NAMESPACES)('has %s with every text translated, its placeholders and tags, in messages that parse', (ns) => {
      const english = textsOf('en', ns)!
      const own = textsOf(lng, ns)
      const file = `locales/${lng}/${ns}.json`
      expect(own, `${file} is missing: add it with every text of locales/en/${ns}.json translated`).not.toBeNull()
      const missing = [...english.keys()].filter((key) => !own!.has(key))
      expect(missing, `${file} lacks these texts of locales/en/${ns}.json: translate them`).toEqual([])
      const unknown = [...own!.keys()].filter((key) => !english.has(key))
      expect(unknown, `${file} has texts English no longer has: remove or rename them`).toEqual([])
      const untranslated = [...own!]
        .filter(([key, text]) => text === english.get(key) && hasWords(text) && !SAME_AS_ENGLISH[`${ns}:${key}`]?.includes(lng))
        .map(([key]) => key)
      expect(untranslated, `${file} keeps these texts in English: translate them (or, for a word that is the same in ${lng}, list it in SAME_AS_ENGLISH)`).toEqual([])
      for (const [key, text] of own!) {
        expect(text.trim(), `${file} ${key} is empty`).not.toBe('')
        expect(markers(text), `${file} ${key}: its placeholders and tags differ from English`).toEqual(markers(english.get(key)!))
        expect(() => new IntlMessageFormat(text, lng, undefined, { ignoreTag: true }), `${file} ${key} does not parse`).not.toThrow()
      }
    })
  })

  it('lists in SAME_AS_ENGLISH only texts that are the same as in English', () => {
    const stale = Object.entries(SAME_AS_ENGLISH).flatMap(([ref, lngs]) => {
      const [ns, key] = ref.split(':')
      const english = textsOf('en', ns)?.get(key)
      return lngs.filter((lng) => english === undefined || textsOf(lng, ns)?.get(key) !== english).map((lng) => `${lng} ${ref}`)
    })
    expect(stale).toEqual([])
  })
})
