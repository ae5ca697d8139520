// The tours' texts as a reader gets them: a word the text marks inside its sentence (a link, a
// bold word) keeps its own element, in English and in a language whose sentence puts it elsewhere.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import i18next, { type i18n as I18n } from 'i18next'
import ICU from 'i18next-icu'
import { renderToStaticMarkup } from 'react-dom/server'
import { I18nextProvider, initReactI18next, Trans } from 'react-i18next'
import { describe, expect, it } from 'vitest'
import { tourDefinitions, type TourDefinition } from './definitions'

const LOCALES = join(__dirname, '..', '..', 'locales')

async function texts(lng: string, ns: string): Promise<I18n> {
  const instance = i18next.createInstance()
  const resources = { [lng]: { [ns]: JSON.parse(readFileSync(join(LOCALES, lng, `${ns}.json`), 'utf8')) } }
  await instance.use(ICU).use(initReactI18next).init({ lng, ns: [ns], defaultNS: ns, resources, interpolation: { escapeValue: false } })
  return instance
}

function stepMarkup(instance: I18n, tour: TourDefinition, step: number): string {
  const content = tour.getSteps({ t: instance.t, Trans })[step].content
  return renderToStaticMarkup(<I18nextProvider i18n={instance}>{content}</I18nextProvider>)
}

/** A sentence with its marked word in an element of its own: bold, a link, or a plain span where the build names no documentation site. */
const MARKED_WORD = /<span>[^<]+<(strong|a|span)(?: [^>]*)?>[^<]+<\/\1>/

/** The steps whose text marks a word: the tour, its texts' namespace, the step's index. */
const CASES: Array<[TourDefinition, string, number]> = [
  [tourDefinitions.statusTour, 'status', 2],
  [tourDefinitions.filesTour, 'files', 0],
  [tourDefinitions.filesTour, 'files', 2],
  [tourDefinitions.settingsTour, 'settings', 2],
  [tourDefinitions.settingsTour, 'settings', 3],
]

describe('tour texts with a marked word', () => {
  it.each(['en', 'de'])('keep its element (%s)', async (lng) => {
    for (const [tour, ns, step] of CASES) {
      const instance = await texts(lng, ns)
      const html = stepMarkup(instance, tour, step)
      expect(html, `${ns} step ${step + 1}`).toMatch(MARKED_WORD)
      expect(html, `${ns} step ${step + 1}`).not.toMatch(/<\/?\d+>/)
    }
  })
})
