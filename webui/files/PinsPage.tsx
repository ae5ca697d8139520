import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { Box } from '../components/controls/Box'
import { SectionTitle } from '../components/controls/SectionTitle'

/** The queue of pins at remote pinning services. */
export function PinsPage() {
  const { t } = useTranslation('files')
  return (
    <div data-id="PinsPage">
      <Helmet>
        <title>{t('title')} | KIVO</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('title')}</SectionTitle>
      </Box>
    </div>
  )
}
