import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { Box } from '../components/controls/Box'
import { SectionTitle } from '../components/controls/SectionTitle'

/** The explorer's page for one path. */
export function ExplorePageContainer() {
  const { t } = useTranslation('explore')
  return (
    <div data-id="ExplorePage">
      <Helmet>
        <title>{t('title')} | TOVEK</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('title')}</SectionTitle>
      </Box>
    </div>
  )
}
