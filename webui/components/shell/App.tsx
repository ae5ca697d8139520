/*
 * Lays out the frame around the current page and turns user actions into route changes. The store
 * supplies the page component and its route pattern; clicks and the explore form go back to it
 * through `doUpdateUrl` and `doUpdateHash`. A null route shows the not-found page.
 */
import { Suspense, type ComponentType, type MouseEvent } from 'react'
import { connect } from 'redux-bundler-react'
import { ComponentLoader } from '../controls/ComponentLoader'
import { ConnectionIndicator } from './ConnectionIndicator'
import { FilesExploreForm } from './FilesExploreForm'
import { inAppRoute } from './in-app-links'
import { Navbar } from './Navbar'
import { NotificationBanner } from './NotificationBanner'
import { TourHelperButton } from './TourHelperButton'
import { ErrorBoundary } from './ErrorBoundary'
import { NotFoundPage } from '../pages/not-found-page'

function AppView({
  route: Page,
  routeInfo,
  doUpdateHash,
  doUpdateUrl,
  doEnableTours,
}: {
  route: ComponentType | null
  routeInfo: { pattern: string } | null
  doUpdateHash: (hash: string) => void
  doUpdateUrl: (url: string) => void
  doEnableTours: () => void
}) {
  // Keys the error boundary: a new pattern remounts it and clears a caught error, while a change
  // within the same pattern keeps it.
  const routePattern = routeInfo?.pattern
  // Sits on the root element, so it sees clicks bubbling up from everything inside. On null the
  // browser's default action stands; otherwise that is cancelled first, so the route changes once.
  const onClick = (e: MouseEvent) => {
    const route = inAppRoute(e, window.location.origin)
    if (route === null) return
    e.preventDefault()
    doUpdateUrl(route)
  }
  const onBrowse = ({ path }: { path: string }) => doUpdateHash(path)
  // Exactly one slash joins the parts: `abc` and `/abc` both give `/explore/abc`, and an empty
  // path gives `/explore`.
  const onInspect = (path: string) => doUpdateHash(path === '' ? '/explore' : `/explore${path.startsWith('/') ? '' : '/'}${path}`)

  return (
    <div className="App" onClick={onClick}>
      <Navbar />
      <div className="App-main">
        <header className="App-header">
          <div className="joyride-app-explore App-explore">
            <FilesExploreForm onBrowse={onBrowse} onInspect={onInspect} />
          </div>
          <ConnectionIndicator className="joyride-app-status" />
          <TourHelperButton className="joyride-app-tour" onClick={doEnableTours} />
        </header>
        <main className="App-page">
          {/* One boundary per route: a page that fails leaves the others working. */}
          <ErrorBoundary key={routePattern ?? ''}>
            <Suspense fallback={<ComponentLoader />}>{Page ? <Page /> : <NotFoundPage />}</Suspense>
          </ErrorBoundary>
        </main>
      </div>
      <NotificationBanner />
    </div>
  )
}

/** The app root: navigation bar, header, the current route's page and the notification banner. */
export const App = connect('selectRoute', 'selectRouteInfo', 'doUpdateHash', 'doUpdateUrl', 'doEnableTours', AppView)
