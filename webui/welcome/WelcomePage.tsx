import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../components/controls/Box'
import { ComponentLoader } from '../components/controls/ComponentLoader'
import { CircleTickIcon } from '../components/icons/CircleTickIcon'
import { PageTour, welcomeTour, withTour, type TourReport } from '../components/tours'
import { NotConnectedNotice } from './NotConnectedNotice'

function WelcomePageView({
  kivoReady,
  kivoInitFailed,
  kivoConnected,
  handleJoyrideCallback,
}: {
  kivoReady: boolean
  kivoInitFailed: boolean
  kivoConnected: boolean
  handleJoyrideCallback: (report: TourReport) => void
}) {
  const { t } = useTranslation('welcome')
  if (!kivoReady && !kivoInitFailed) return <ComponentLoader />
  return (
    <div data-id="WelcomePage">
      <Helmet>
        <title>{t('title')}</title>
      </Helmet>
      <Box>
        {kivoConnected ? (
          <div data-id="WelcomeConnected" style={{ textAlign: 'center' }}>
            <CircleTickIcon className="fill-green" style={{ height: 76 }} />
            <h1 className="green">{t('app:status.connectedToKivo')}</h1>
            <p>{t('connected.paragraph1')}</p>
          </div>
        ) : (
          <NotConnectedNotice />
        )}
      </Box>
      <PageTour tour={welcomeTour} t={t} Trans={Trans} callback={handleJoyrideCallback} continuous={false} showProgress={false} />
    </div>
  )
}

/** The Welcome page: a greeting once connected, else the not-connected guide. */
export const WelcomePage = withTour(connect('selectKivoReady', 'selectKivoInitFailed', 'selectKivoConnected', WelcomePageView))
