// Resolves any language code to one of the offered languages.
import type { LanguageEntry } from './languages'

/** What the resolution reads of the translation set-up. */
export interface LocaleSource {
  options?: { fallbackLng?: unknown }
}

/** The offered code for `localeCode`: itself, its fallback, its base language, a regional form, or "en". */
export function resolveLocale({
  i18n,
  localeCode,
  languages,
}: {
  i18n: LocaleSource
  localeCode: string
  languages: Readonly<Record<string, LanguageEntry>>
}): string {
  const has = (code: string) => Object.prototype.hasOwnProperty.call(languages, code)
  if (has(localeCode)) return localeCode
  const fallback = i18n.options?.fallbackLng
  if (fallback && typeof fallback === 'object' && !Array.isArray(fallback)) {
    const list = (fallback as Record<string, unknown>)[localeCode]
    if (Array.isArray(list)) {
      const found = (list as unknown[]).find((code): code is string => typeof code === 'string' && has(code))
      if (found) return found
    }
  }
  const base = localeCode.split('-')[0]
  if (has(base)) return base
  const regional = Object.keys(languages).find((code) => code.startsWith(localeCode))
  return regional ?? 'en'
}
