import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { ApiAddressForm } from '../components/api-address/ApiAddressForm'
import { Box } from '../components/controls/Box'
import { ComponentLoader } from '../components/controls/ComponentLoader'
import { SectionTitle } from '../components/controls/SectionTitle'
import { LanguageChooser } from './LanguageChooser'

function SettingsPageView({ kivoPendingFirstConnection }: { kivoPendingFirstConnection: boolean }) {
  const { t } = useTranslation('settings')
  return (
    <div data-id="SettingsPage" style={{ position: 'relative' }}>
      <Helmet>
        <title>{t('title')} | KIVO</title>
      </Helmet>
      {kivoPendingFirstConnection ? (
        <div data-id="SettingsBusy" style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.6)', zIndex: 5 }}>
          <ComponentLoader />
        </div>
      ) : null}
      <Box className="joyride-settings-customapi">
        <SectionTitle>{t('app:terms.apiAddress')}</SectionTitle>
        <ApiAddressForm />
      </Box>
      <Box className="joyride-settings-language">
        <SectionTitle>{t('language')}</SectionTitle>
        <LanguageChooser />
      </Box>
    </div>
  )
}

/** The Settings page: the API address and the language. */
export const SettingsPage = connect('selectKivoPendingFirstConnection', SettingsPageView)
