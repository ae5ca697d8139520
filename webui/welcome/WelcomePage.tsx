import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../components/controls/Box'
import { ComponentLoader } from '../components/controls/ComponentLoader'
import { CircleTickIcon } from '../components/icons/CircleTickIcon'
import { NotConnectedNotice } from './NotConnectedNotice'

function WelcomePageView({ kivoReady, kivoInitFailed, kivoConnected }: { kivoReady: boolean; kivoInitFailed: boolean; kivoConnected: boolean }) {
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
    </div>
  )
}

/** The Welcome page: a greeting once connected, else the not-connected guide. */
export const WelcomePage = connect('selectKivoReady', 'selectKivoInitFailed', 'selectKivoConnected', WelcomePageView)
