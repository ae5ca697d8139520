import { lazy, Suspense } from 'react'
import { connect } from 'redux-bundler-react'
import { withTour, type TourReport } from '../components/tours'
import { ExplorerLoader } from './frame'

/** `ExplorePage`, in a piece of its own with the panels and the inspector. */
const LazyExplorePage = lazy(() => import('./page').then((m) => ({ default: m.ExplorePage })))

function ExplorePageContainerView({
  toursEnabled,
  availableGatewayUrl,
  publicGateway,
  handleJoyrideCallback,
}: {
  toursEnabled: boolean
  availableGatewayUrl: string | null
  publicGateway: string | undefined
  handleJoyrideCallback: (report: TourReport) => void
}) {
  return (
    <div className="e2e-explorePage">
      <Suspense fallback={<ExplorerLoader />}>
        <LazyExplorePage runTour={toursEnabled} joyrideCallback={handleJoyrideCallback} gatewayUrl={availableGatewayUrl} publicGatewayUrl={publicGateway} />
      </Suspense>
    </div>
  )
}

/** The explorer's page for one path, as the route table loads it. */
export const ExplorePageContainer = withTour(connect('selectToursEnabled', 'selectAvailableGatewayUrl', 'selectPublicGateway', ExplorePageContainerView))
