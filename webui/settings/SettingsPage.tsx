import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { AnalyticsToggle } from '../components/analytics-toggle/AnalyticsToggle'
import { ApiAddressForm } from '../components/api-address/ApiAddressForm'
import { Box } from '../components/controls/Box'
import { ComponentLoader } from '../components/controls/ComponentLoader'
import { SectionTitle } from '../components/controls/SectionTitle'
import { PageTour, settingsTour, withTour, type TourReport } from '../components/tours'
import { LanguageChooser } from './LanguageChooser'

function SettingsPageView({
  kivoPendingFirstConnection,
  isKivoDesktop,
  handleJoyrideCallback,
}: {
  kivoPendingFirstConnection: boolean
  isKivoDesktop: boolean
  handleJoyrideCallback: (report: TourReport) => void
}) {
  const { t } = useTranslation('settings')
  return (
    <div data-id="SettingsPage" style={{ position: 'relative' }}>
      <Helmet>
        <title>{`${t('title')} | KIVO`}</title>
      </Helmet>
      {kivoPendingFirstConnection ? (
        <div data-id="SettingsBusy" style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.6)', zIndex: 5 }}>
          <ComponentLoader />
        </div>
      ) : null}
      {isKivoDesktop ? null : (
        <Box className="joyride-settings-customapi">
          <SectionTitle>{t('app:terms.apiAddress')}</SectionTitle>
          <ApiAddressForm />
        </Box>
      )}
      <Box className="joyride-settings-language">
        <SectionTitle>{t('language')}</SectionTitle>
        <LanguageChooser />
      </Box>
      <Box className="joyride-settings-analytics">
        <SectionTitle>{t('analytics')}</SectionTitle>
        <AnalyticsToggle t={t} />
      </Box>
      <PageTour tour={settingsTour} t={t} Trans={Trans} callback={handleJoyrideCallback} />
    </div>
  )
}

/** The Settings page: the API address (outside the desktop), the language and analytics. */
export const SettingsPage = withTour(connect('selectKivoPendingFirstConnection', 'selectIsKivoDesktop', SettingsPageView))
