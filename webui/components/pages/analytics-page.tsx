/*
 * Renders the analytics switches on a page of their own, with the toggle opened from the start.
 * Heading, window title and toggle share one `t`.
 */
import { Helmet } from 'react-helmet-async'
import { useTranslation } from 'react-i18next'
import { AnalyticsToggle } from '../analytics-toggle/AnalyticsToggle'
import { Box } from '../controls/Box'
import { SectionTitle } from '../controls/SectionTitle'

/** The analytics settings page: the consent switches, expanded. */
export function AnalyticsPage() {
  // The window title uses the `title` key, the heading the `analytics` key.
  const { t } = useTranslation('settings')
  return (
    <div data-id="AnalyticsPage">
      <Helmet>
        <title>{`${t('title')} | KIVO`}</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('analytics')}</SectionTitle>
        <AnalyticsToggle t={t} open />
      </Box>
    </div>
  )
}
