import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { Box } from '../components/controls/Box'
import { SectionTitle } from '../components/controls/SectionTitle'

/** The page of the node's connected peers. */
export function PeersPage() {
  const { t } = useTranslation('peers')
  return (
    <div data-id="PeersPage">
      <Helmet>
        <title>{t('title')} | KIVO</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('title')}</SectionTitle>
      </Box>
    </div>
  )
}
