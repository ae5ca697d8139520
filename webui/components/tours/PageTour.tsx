/*
 * Decides whether a page's tour runs and, if so, builds its steps with the page's translations and
 * hands them to the lazily loaded tour component. Events go back through the callback.
 */
import { lazy, Suspense } from 'react'
import type { TFunction } from 'i18next'
import { connect } from 'redux-bundler-react'
import { tourLocale, type TourDefinition, type TransComponent } from './definitions'
import type { TourReport } from './with-tour'

// The tour component is fetched only when a tour is about to run.
const Joyride = lazy(() => import('./joyride'))

function PageTourView({
  tour,
  t,
  Trans,
  toursEnabled,
  callback,
  continuous = true,
  showProgress = true,
  run,
}: {
  tour: TourDefinition
  t: TFunction
  Trans: TransComponent
  toursEnabled: boolean
  callback: (report: TourReport) => void
  continuous?: boolean
  showProgress?: boolean
  run?: boolean
}) {
  // An explicit run wins in both directions: false holds the tour back even while tours are
  // enabled. Only a missing value falls back to the store.
  const running = run ?? toursEnabled
  // Returning here, before Joyride is rendered, is what keeps its module from being requested.
  if (!running) return null
  return (
    <Suspense fallback={null}>
      <Joyride
        run
        steps={tour.getSteps({ t, Trans })}
        styles={tour.styles}
        callback={callback}
        locale={tour.locale ?? tourLocale(t)}
        continuous={continuous}
        showProgress={showProgress}
        scrollToFirstStep
      />
    </Suspense>
  )
}

/** Runs a page's tour while tours are switched on. */
export const PageTour = connect('selectToursEnabled', PageTourView)
