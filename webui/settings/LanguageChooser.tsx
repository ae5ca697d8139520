import { useTranslation } from 'react-i18next'
import { languages } from '../i18n/languages'
import { resolveLocale } from '../i18n/resolve-locale'

/** Picks the page's language from the offered table. */
export function LanguageChooser() {
  const { t, i18n } = useTranslation('settings')
  const current = i18n.language ? resolveLocale({ i18n, localeCode: i18n.language, languages }) : ''
  return (
    <label>
      <span className="visually-hidden">{t('language')}</span>
      <select
        data-id="LanguageChooser"
        value={current}
        onChange={(e) => {
          i18n.changeLanguage(e.target.value).catch((err: unknown) => console.error('Switching the language failed', err))
        }}
      >
        {current === '' ? <option value="">Unknown</option> : null}
        {Object.values(languages).map((l) => (
          <option key={l.locale} value={l.locale}>
            {l.nativeName}
          </option>
        ))}
      </select>
    </label>
  )
}
