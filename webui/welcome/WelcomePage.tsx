/*
 * Picks what the Welcome page shows from the connection state in the store. The ready and failed
 * flags decide whether to wait, then the connected flag chooses between greeting and guide; the
 * API address matters to the guide alone. The tour is rendered beside either one.
 */
import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { ComponentLoader } from '../components/controls/ComponentLoader'
import { PageTour, welcomeTour, withTour, type TourReport } from '../components/tours'
import { NotConnectedGuide } from './NotConnectedGuide'
import { WelcomeConnected } from './WelcomeConnected'
import './welcome.css'

function WelcomePageView({
  kivoReady,
  kivoInitFailed,
  kivoConnected,
  apiUrl,
  handleJoyrideCallback,
}: {
  kivoReady: boolean
  kivoInitFailed: boolean
  kivoConnected: boolean
  /**
   * With null, `sameOrigin` is false, so the guide keeps its CORS step.
   */
  apiUrl: string | null
  handleJoyrideCallback: (report: TourReport) => void
}) {
  const { t } = useTranslation('welcome')
  // A failed start ends the wait too, or the loader would stay up for good. `useTranslation` must
  // run before this return, since React needs the same hooks in each render.
  if (!kivoReady && !kivoInitFailed) return <ComponentLoader />
  // Served from the API's own origin, the page needs no cross-origin permission.
  const sameOrigin = apiUrl !== null && window.location.origin === apiUrl
  return (
    <div data-id="WelcomePage" className="WelcomePage">
      <Helmet>
        <title>{t('title')}</title>
      </Helmet>
      {kivoConnected ? <WelcomeConnected /> : <NotConnectedGuide sameOrigin={sameOrigin} />}
      <PageTour tour={welcomeTour} t={t} Trans={Trans} callback={handleJoyrideCallback} continuous={false} showProgress={false} />
    </div>
  )
}

/** The Welcome page: a greeting once connected, else the not-connected guide. */
export const WelcomePage = withTour(connect('selectKivoReady', 'selectKivoInitFailed', 'selectKivoConnected', 'selectApiUrl', WelcomePageView))
