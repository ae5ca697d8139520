import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { languages } from '../i18n/languages'
import { resolveLocale } from '../i18n/resolve-locale'

function LanguageChooserView({ isKivoDesktop, doDesktopUpdateLanguage }: { isKivoDesktop: boolean; doDesktopUpdateLanguage: (code: string) => void }) {
  const { t, i18n } = useTranslation('settings')
  const current = i18n.language ? resolveLocale({ i18n, localeCode: i18n.language, languages }) : ''
  return (
    <label>
      <span className="visually-hidden">{t('language')}</span>
      <select
        data-id="LanguageChooser"
        value={current}
        onChange={(e) => {
          const code = e.target.value
          i18n
            .changeLanguage(code)
            .then(() => {
              // The shell stores the language and switches its own texts and the tray menu.
              if (isKivoDesktop) doDesktopUpdateLanguage(code)
            })
            .catch((err: unknown) => console.error('Switching the language failed', err))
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

/** Picks the page's language from the offered table; inside the desktop the shell follows. */
export const LanguageChooser = connect('selectIsKivoDesktop', 'doDesktopUpdateLanguage', LanguageChooserView)
