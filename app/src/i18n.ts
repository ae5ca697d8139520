/** The shell's translated texts: loads the stored language and follows the language chosen in the web UI. */
import { join } from 'node:path'
import type { i18n as I18n } from 'i18next'
import ICU from 'i18next-icu'
import FsBackend from 'i18next-fs-backend'
import { isFromWebUI, shellEvents } from './common/events'
import { assetsPath } from './common/paths'
import type { ShellContext } from './context'

/** Languages with a translation file in `app/assets/locales`. */
export const SHELL_LANGUAGES: readonly string[] = Object.freeze([
  'ar', 'ca', 'cs', 'da', 'de', 'el', 'en', 'eo', 'es', 'et', 'fa-IR', 'fi', 'fr', 'gl', 'he-IL',
  'hi-IN', 'hr', 'hu', 'id', 'it', 'ja', 'ja-JP', 'ko-KR', 'lt', 'lv', 'my', 'nl', 'no', 'pl', 'pt',
  'pt-BR', 'ro', 'ru', 'sk', 'sl', 'sr', 'sv', 'th', 'tr', 'uk', 'ur', 'uz', 'zh-CN', 'zh-HK', 'zh-TW',
])

/** Where a missing text is looked up next, by requested language. */
const FALLBACK_LANGUAGES = Object.freeze({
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

/**
 * Sets up the shell's translations in the stored language (texts from `folder`) and follows the
 * page's language choice.
 *
 * A choice is stored at once, then switched to; when the switch ends the shell announces
 * `languageUpdated` with the code alone, which this handler does not take for a new choice.
 */
export async function setupI18n(ctx: ShellContext, folder: string = localesPath()): Promise<void> {
  await initTranslations(ctx.i18n, String(ctx.store.get('language', 'en')), folder)

  ctx.hub.on(shellEvents.LANG_UPDATED, (...args: unknown[]) => {
    // Our own announcement carries the code alone; a page message has the sender's record first.
    if (typeof args[0] === 'string') return
    if (!isFromWebUI(args[0])) {
      ctx.logger.error('[i18n] ignored a language choice that did not come from the web UI')
      return
    }
    const lang = args[1]
    if (!isValidLanguageCode(lang)) {
      ctx.logger.error('[i18n] refused a language code that is not a well-formed language tag')
      return
    }
    if (lang === ctx.store.get('language')) return
    ctx.store.set('language', lang)
    ctx.i18n.changeLanguage(lang).then(
      () => {
        ctx.logger.info(`[i18n] language changed to ${lang}`)
        ctx.hub.emit(shellEvents.LANG_UPDATED, lang)
      },
      (err: unknown) => ctx.logger.error(`[i18n] could not switch to ${lang}: ${(err as Error)?.message ?? err}`),
    )
  })
}

/**
 * Makes sure the context's translations have their texts: a failure before the translation
 * set-up (the critical error dialog after a failed analytics set-up) still shows real texts, in English.
 */
export async function ensureTranslations(ctx: Pick<ShellContext, 'i18n'>): Promise<void> {
  if (!ctx.i18n.isInitialized) await initTranslations(ctx.i18n, 'en')
}
