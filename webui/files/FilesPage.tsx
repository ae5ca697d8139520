import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { Box } from '../components/controls/Box'
import { SectionTitle } from '../components/controls/SectionTitle'
import { PageTour, filesTour, withTour, type TourReport } from '../components/tours'

function FilesPageView({ handleJoyrideCallback }: { handleJoyrideCallback: (report: TourReport) => void }) {
  const { t } = useTranslation('files')
  return (
    <div data-id="FilesPage">
      <Helmet>
        <title>{t('title')} | KIVO</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('title')}</SectionTitle>
      </Box>
      <PageTour tour={filesTour} t={t} Trans={Trans} callback={handleJoyrideCallback} />
    </div>
  )
}

/** The Files page of the node's file system. */
export const FilesPage = withTour(FilesPageView)
