/*
 * Renders a titled page from a translation namespace and, optionally, a guided tour. The same `t`
 * fills the window title, the heading and the tour, so `ns` must hold the texts of all three.
 */
import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { Box } from '../controls/Box'
import { SectionTitle } from '../controls/SectionTitle'
import { PageTour } from '../tours/PageTour'
import type { TourDefinition } from '../tours/definitions'
import type { TourReport } from '../tours/with-tour'

/** A page that shows its section's title, with the page's tour when it has one. */
export function SectionPage({
  dataId,
  ns,
  suffix = 'KIVO',
  tour,
  handleJoyrideCallback,
}: {
  dataId: string
  ns: string
  suffix?: 'KIVO' | 'TOVEK'
  tour?: TourDefinition
  /**
   * The tour is rendered only when both this and `tour` are given; either one alone shows nothing
   * extra.
   */
  handleJoyrideCallback?: (report: TourReport) => void
}) {
  const { t } = useTranslation(ns)
  return (
    <div data-id={dataId}>
      <Helmet>
        <title>{`${t('title')} | ${suffix}`}</title>
      </Helmet>
      <Box>
        <SectionTitle>{t('title')}</SectionTitle>
      </Box>
      {tour && handleJoyrideCallback ? <PageTour tour={tour} t={t} Trans={Trans} callback={handleJoyrideCallback} /> : null}
    </div>
  )
}
