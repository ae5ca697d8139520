import type { ComponentType } from 'react'
import { connect } from 'redux-bundler-react'

/** A tour component's report of one event. */
export interface TourReport {
  action?: string
  status?: string
  [field: string]: unknown
}

/** Wraps a page so that it gets `handleJoyrideCallback`, which switches tours off on close or finish. */
export function withTour<P extends { handleJoyrideCallback?: (r: TourReport) => void }>(Page: ComponentType<P>) {
  function WithTour(props: Omit<P, 'handleJoyrideCallback'> & { doDisableTours: () => void; handleJoyrideCallback?: (r: TourReport) => void }) {
    const { doDisableTours, ...rest } = props
    const handleJoyrideCallback = (report: TourReport) => {
      if (report.action === 'close' || report.status === 'finished') doDisableTours()
    }
    return <Page handleJoyrideCallback={handleJoyrideCallback} {...(rest as unknown as P)} />
  }
  WithTour.displayName = `withTour(${Page.displayName ?? Page.name})`
  return connect('doDisableTours', WithTour)
}
