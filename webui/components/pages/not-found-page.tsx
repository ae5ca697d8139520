import { useTranslation } from 'react-i18next'
import { Box } from '../controls/Box'

/** What an address that names no page shows: a short text and the way back to Status. */
export function NotFoundPage() {
  const { t } = useTranslation('app')
  return (
    <div data-id="NotFoundPage">
      <Box>
        <p style={{ marginTop: 0 }}>{t('notFound.text')}</p>
        <a href="#/" className="link">
          {t('notFound.link')}
        </a>
      </Box>
    </div>
  )
}
