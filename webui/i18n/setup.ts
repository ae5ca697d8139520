// The page's one translation set-up: ICU messages, files fetched beside the page, English as the
// fallback, and only codes of the language table ever requested.
import i18next, { type i18n as I18n } from 'i18next'
import ICU from 'i18next-icu'
import HttpBackend from 'i18next-http-backend'
import LanguageDetector from 'i18next-browser-languagedetector'
import { initReactI18next } from 'react-i18next'
import { languages } from './languages'
import { resolveLocale } from './resolve-locale'

/** The namespaces of the page's texts. */
const NAMESPACES = ['app', 'explore', 'files', 'notify', 'peers', 'settings', 'status', 'welcome'] as const

/** Where each language looks when a text is missing. */
const FALLBACK_LNG: Record<string, string[]> = {
  'pt-PT': ['pt', 'en'],
  'zh-Hans': ['zh-CN', 'en'],
  'zh-Hant': ['zh-TW', 'en'],
  'zh-MO': ['zh-HK', 'en'],
  nb: ['no', 'en'],
  nn: ['no', 'en'],
  default: ['en'],
}

/** Resolves a detected or given code to an offered one. */
function toOfferedLanguage(code: string): string {
  return resolveLocale({ i18n: { options: { fallbackLng: FALLBACK_LNG } }, localeCode: code, languages })
}

/** Makes the document say which language, and which writing direction, its texts are in. */
function markDocumentLanguage(instance: I18n, code: string | undefined): void {
  if (typeof document === 'undefined' || !code) return
  document.documentElement.lang = code
  document.documentElement.dir = instance.dir(code)
}

/** Creates and starts the translation set-up; resolves once the first language is loaded. */
export async function setupI18n(): Promise<I18n> {
  const instance = i18next.createInstance()
  instance.on('languageChanged', (code: string) => markDocumentLanguage(instance, code))
  await instance
    .use(ICU)
    .use(HttpBackend)
    .use(LanguageDetector)
    .use(initReactI18next)
    .init({
      ns: [...NAMESPACES],
      defaultNS: 'app',
      fallbackNS: 'app',
      fallbackLng: FALLBACK_LNG,
      supportedLngs: Object.keys(languages),
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
      backend: { loadPath: './locales/{{lng}}/{{ns}}.json' },
      detection: {
        order: ['querystring', 'localStorage', 'navigator'],
        lookupQuerystring: 'lng',
        lookupLocalStorage: 'i18nextLng',
        caches: ['localStorage'],
        convertDetectedLanguage: toOfferedLanguage,
      },
    })
  return instance
}
