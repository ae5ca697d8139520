import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { Box } from '../components/controls/Box'
import { SectionTitle } from '../components/controls/SectionTitle'

/** The Files page of the node's file system. */
export function FilesPage() {
  const { t } = useTranslation('files')
  return (
    <div data-id="FilesPage">
      <Helmet>
        <title>{t('title')} | KIVO</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('title')}</SectionTitle>
      </Box>
    </div>
  )
}
