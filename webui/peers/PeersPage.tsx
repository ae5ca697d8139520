import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { Box } from '../components/controls/Box'
import { SectionTitle } from '../components/controls/SectionTitle'
import { PageTour, peersTour, withTour, type TourReport } from '../components/tours'

function PeersPageView({ handleJoyrideCallback }: { handleJoyrideCallback: (report: TourReport) => void }) {
  const { t } = useTranslation('peers')
  return (
    <div data-id="PeersPage">
      <Helmet>
        <title>{t('title')} | KIVO</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('title')}</SectionTitle>
      </Box>
      <PageTour tour={peersTour} t={t} Trans={Trans} callback={handleJoyrideCallback} />
    </div>
  )
}

/** The page of the node's connected peers. */
export const PeersPage = withTour(PeersPageView)
