/*
 * Shows the name of the current language next to a button that opens a dialog for choosing
 * another. The selector owns the open state and hands the dialog a single callback for closing,
 * used by a choice, the close button and a cancel alike. A choice goes to i18next, and inside the
 * desktop also to the shell through a store action. The selector then reads the new language back
 * from the i18n instance, so no language is kept in local state.
 */
import { useState } from 'react'
import type { TFunction, i18n as I18n } from 'i18next'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../components/controls/Button'
import { MegaphoneIcon } from '../components/icons/MegaphoneIcon'
import { Modal, ModalActions, ModalBody, Overlay } from '../components/modal'
import { BUILD_INFO } from '../lib/build-info'
import { languages } from '../i18n/languages'
import { resolveLocale } from '../i18n/resolve-locale'

/** The native name of a language code's offered language; "Unknown" without a code. */
export function nativeLanguageName(i18n: Pick<I18n, 'options'>, code: string | undefined): string {
  // An empty string counts as no code here, just like undefined.
  if (!code) return 'Unknown'
  // The code is first resolved to a key of the languages table, since the active code need not be
  // one itself. If the table has no entry for the result, the name falls back to "Unknown" instead
  // of throwing.
  return languages[resolveLocale({ i18n, localeCode: code, languages })]?.nativeName ?? 'Unknown'
}

/**
 * The texts come from the caller's translator, while the hook inside supplies just the i18n
 * instance that switches the language.
 */
function LanguageModalView({ t, onLeave, isKivoDesktop, doDesktopUpdateLanguage }: {
  t: TFunction
  onLeave: () => void
  isKivoDesktop: boolean
  doDesktopUpdateLanguage: (code: string) => void
}) {
  const { i18n } = useTranslation()
  const choose = (code: string) => {
    // The change is not awaited: the shell is told and the dialog closes right away, while texts
    // may still be loading. If the change fails later, the error is logged and the dialog stays
    // closed.
    i18n.changeLanguage(code).catch((err: unknown) => console.error(`Switching the language to ${code} failed`, err))
    // The shell stores the language and switches its own texts and the tray menu.
    if (isKivoDesktop) doDesktopUpdateLanguage(code)
    // Runs for every choice, including the language already in use, so picking that one also
    // closes the dialog.
    onLeave()
  }
  return (
    <Modal onCancel={onLeave} style={{ maxWidth: '40em' }} className="e2e-languageModal" data-id="LanguageModal">
      <ModalBody Icon={MegaphoneIcon}>
        <p className="ModalText">{t('languageModal.description')}</p>
        <div className="LanguageModal-list">
          {Object.values(languages).map((l) => (
            <button key={l.locale} type="button" className={`LanguageModal-lang button-reset e2e-languageModal-lang e2e-languageModal-lang_${l.locale}`} onClick={() => choose(l.locale)}>
              {l.nativeName}
            </button>
          ))}
        </div>
        <p className="LanguageModal-intro f7 charcoal-muted">
          {t('languageModal.translationProjectIntro')}
          <br />
          {BUILD_INFO.translationsUrl ? (
            <a className="link" href={BUILD_INFO.translationsUrl} target="_blank" rel="noopener noreferrer">
              {t('languageModal.translationProjectLink')}
            </a>
          ) : (
            t('languageModal.translationProjectLink')
          )}
        </p>
      </ModalBody>
      <ModalActions justify="center">
        <Button bg="bg-gray" minWidth={100} onClick={onLeave}>
          {t('app:actions.close')}
        </Button>
      </ModalActions>
    </Modal>
  )
}

/** The language dialog: one button per offered language; inside the desktop the shell is told too. */
export const LanguageModal = connect('selectIsKivoDesktop', 'doDesktopUpdateLanguage', LanguageModalView)

/** The current language and the button that opens the language dialog. */
export function LanguageSelector({ t }: { t: TFunction }) {
  // The hook renders this component again when the language changes, which keeps the displayed
  // name current after a choice in the dialog.
  const { i18n } = useTranslation()
  // Starts closed. The overlay and the dialog inside it both set this back to false, so leaving by
  // either way ends in the same state.
  const [isLanguageModalOpen, setLanguageModalOpen] = useState(false)
  return (
    <div className="LanguageSelector flex items-center justify-between" style={{ height: 40, gap: '1rem' }}>
      <span className="e2e-languageSelector-current" data-id="LanguageCurrent">
        {nativeLanguageName(i18n, i18n.language)}
      </span>
      <Button bg="bg-teal" minWidth={100} height={40} className="e2e-languageSelector-changeBtn" onClick={() => setLanguageModalOpen(true)}>
        {t('app:actions.change')}
      </Button>
      <Overlay show={isLanguageModalOpen} onLeave={() => setLanguageModalOpen(false)}>
        <LanguageModal t={t} onLeave={() => setLanguageModalOpen(false)} />
      </Overlay>
    </div>
  )
}
