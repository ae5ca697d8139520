import { SectionPage } from '../components/pages/SectionPage'
import { peersTour, withTour, type TourReport } from '../components/tours'

function PeersPageView({ handleJoyrideCallback }: { handleJoyrideCallback: (report: TourReport) => void }) {
  return <SectionPage dataId="PeersPage" ns="peers" tour={peersTour} handleJoyrideCallback={handleJoyrideCallback} />
}

/** The page of the node's connected peers. */
export const PeersPage = withTour(PeersPageView)
