/*
 * Joins the explorer's start page to the tour state: connect supplies the enabled flag, and
 * withTour supplies the callback that switches tours off on close or finish.
 */
import { connect } from 'redux-bundler-react'
import { withTour, type TourReport } from '../components/tours'
import { StartExploringPage } from './start'

function StartExploringPageContainerView({ toursEnabled, handleJoyrideCallback }: { toursEnabled: boolean; handleJoyrideCallback: (report: TourReport) => void }) {
  return <StartExploringPage runTour={toursEnabled} joyrideCallback={handleJoyrideCallback} />
}

/** The explorer's start page, as the route table loads it. */
export const StartExploringPageContainer = withTour(connect('selectToursEnabled', StartExploringPageContainerView))
