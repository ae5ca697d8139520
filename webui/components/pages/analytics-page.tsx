import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { Box } from '../controls/Box'
import { SectionTitle } from '../controls/SectionTitle'

/** The analytics settings page; the consent switches join it with the analytics bundle. */
export function AnalyticsPage() {
  const { t } = useTranslation('settings')
  return (
    <div data-id="AnalyticsPage">
      <Helmet>
        <title>{t('title')} | KIVO</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('analytics')}</SectionTitle>
      </Box>
    </div>
  )
}
