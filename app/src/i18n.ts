/** The shell's translated texts: loads the stored language and follows the language chosen in the web UI. */
import { join } from 'node:path'
import { createInstance, type i18n as I18n } from 'i18next'
import ICU from 'i18next-icu'
import FsBackend from 'i18next-fs-backend'
import { isFromWebUI, messageHub as sharedHub, shellEvents, type MessageHub } from './common/events'
import { logger as sharedLogger, type Logger } from './common/logger'
import { assetsPath } from './common/paths'
import { store as sharedStore, type SettingsStore } from './common/store'
import type { ShellContext } from './context'

/** Languages with a translation file in `app/assets/locales`. */
export const SHELL_LANGUAGES: readonly string[] = Object.freeze([
  'ar', 'ca', 'cs', 'da', 'de', 'el', 'en', 'eo', 'es', 'et', 'fa-IR', 'fi', 'fr', 'gl', 'he-IL',
  'hi-IN', 'hr', 'hu', 'id', 'it', 'ja', 'ja-JP', 'ko-KR', 'lt', 'lv', 'my', 'nl', 'no', 'pl', 'pt',
  'pt-BR', 'ro', 'ru', 'sk', 'sl', 'sr', 'sv', 'th', 'tr', 'uk', 'ur', 'uz', 'zh-CN', 'zh-HK', 'zh-TW',
])

/** Where a missing text is looked up next, by requested language. */
export const FALLBACK_LANGUAGES = Object.freeze({
  'zh-Hans': ['zh-CN', 'en'],
  'zh-Hant': ['zh-TW', 'en'],
  zh: ['zh-CN', 'en'],
  default: ['en'],
})

/**
 * Whether `code` is a well-formed language tag: letters and digits in parts joined by "-".
 *
 * The code names a file of the locales folder, so anything else (a slash, dots, a blank) is refused
 * before it gets near a path.
 */
export function isValidLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && code.length <= 64 && /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/.test(code)
}

/** The shell's one translation instance; `i18n.t(key, values)` looks a text up. */
export const i18n: I18n = createInstance()

/** The folder of the shell's translation files. */
export function localesPath(): string {
  return join(assetsPath(), 'locales')
}

/** Initialises `instance` with the ICU format, the file backend and the fallbacks, in `language`. */
export async function initTranslations(instance: I18n, language: string, folder = localesPath()): Promise<void> {
  await instance
    .use(ICU)
    .use(FsBackend)
    .init({
      lng: isValidLanguageCode(language) ? language : 'en',
      fallbackLng: { ...FALLBACK_LANGUAGES },
      // "de-AT" is looked up as "de-AT", then "de", then the fallbacks; a language without a file
      // simply yields no texts. (A list of supported languages would make i18next swap "zh-Hant"
      // for the first "zh-" language it knows, ahead of the fallback table.)
      load: 'all',
      returnNull: false,
      interpolation: { escapeValue: false },
      backend: { loadPath: join(folder, '{{lng}}.json') },
    })
}

/** What the translation set-up works with; tests hand in their own. */
export interface TranslationDeps {
  i18n: I18n
  store: SettingsStore
  hub: MessageHub
  logger: Pick<Logger, 'info' | 'error'>
  localesPath?: string
}

/**
 * Sets up the shell's translations in the stored language and follows the page's language choice.
 *
 * A choice is stored at once, then switched to; when the switch ends the shell announces
 * `languageUpdated` with the code alone, which this handler does not take for a new choice.
 */
export async function setupI18n(_ctx: ShellContext, deps?: Partial<TranslationDeps>): Promise<void> {
  const d: TranslationDeps = { i18n, store: sharedStore, hub: sharedHub, logger: sharedLogger, ...deps }
  await initTranslations(d.i18n, String(d.store.get('language', 'en')), d.localesPath)

  d.hub.on(shellEvents.LANG_UPDATED, (...args: unknown[]) => {
    // Our own announcement carries the code alone; a page message has the sender's record first.
    if (typeof args[0] === 'string') return
    if (!isFromWebUI(args[0])) {
      d.logger.error('[i18n] ignored a language choice that did not come from the web UI')
      return
    }
    const lang = args[1]
    if (!isValidLanguageCode(lang)) {
      d.logger.error('[i18n] refused a language code that is not a well-formed language tag')
      return
    }
    if (lang === d.store.get('language')) return
    d.store.set('language', lang)
    d.i18n.changeLanguage(lang).then(
      () => {
        d.logger.info(`[i18n] language changed to ${lang}`)
        d.hub.emit(shellEvents.LANG_UPDATED, lang)
      },
      (err: unknown) => d.logger.error(`[i18n] could not switch to ${lang}: ${(err as Error)?.message ?? err}`),
    )
  })
}

/** The text of `key` in the current language, with `values` for its placeholders; a missing key shows as itself. */
export function t(key: string, values?: Record<string, unknown>): string {
  return i18n.t(key, values ?? {}) as string
}

/**
 * Makes sure the shared instance has its texts: a failure before the translation set-up (the
 * critical error dialog after a failed analytics set-up) still shows real texts, in English.
 */
export async function ensureTranslations(): Promise<void> {
  if (!i18n.isInitialized) await initTranslations(i18n, 'en')
}
