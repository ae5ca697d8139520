/*
 * Lays out the explorer's start page: a heading and the featured datasets in one column, the block
 * on the data model in the other, with a guided tour mounted after them. It holds no state;
 * `runTour` and `joyrideCallback` pass straight to `PageTour`, so the caller decides when the tour
 * runs and receives its reports.
 */
import { Helmet } from 'react-helmet-async'
import { Trans, useTranslation } from 'react-i18next'
import { PageTour, type TourReport } from '../../components/tours'
import { projectsTour } from '../tours'
import { AboutTovek } from './AboutTovek'
import { DatasetLink } from './DatasetLink'
import { FEATURED_DATASETS } from './datasets'

/** The explorer's start: what it does, the featured datasets and a word on the data model. */
export function StartExploringPage({ runTour = false, joyrideCallback }: { runTour?: boolean; joyrideCallback: (report: TourReport) => void }) {
  // The same `t` goes to `PageTour`, because the steps of `projectsTour` look up their texts
  // through it.
  const { t } = useTranslation('explore')
  // Each list item is keyed by its CID, so a CID may appear only once in `FEATURED_DATASETS`.
  return (
    <div className="StartExploringPage" data-id="StartExploringPage">
      <Helmet>
        <title>{t('StartExploringPage.title')}</title>
      </Helmet>
      <div className="StartExploringPage-columns">
        <div className="StartExploringPage-main">
          <h1 className="StartExploringPage-header">{t('StartExploringPage.header')}</h1>
          <p className="StartExploringPage-lead">{t('StartExploringPage.leadParagraph')}</p>
          <ul className="StartExploringPage-datasets">
            {FEATURED_DATASETS.map((d) => (
              <li key={d.cid}>
                <DatasetLink name={d.name} cid={d.cid} type={d.type} />
              </li>
            ))}
          </ul>
        </div>
        <div className="StartExploringPage-side">
          <AboutTovek />
        </div>
      </div>
      <PageTour tour={projectsTour} t={t} Trans={Trans} run={runTour} continuous={false} showProgress={false} callback={joyrideCallback} />
    </div>
  )
}
