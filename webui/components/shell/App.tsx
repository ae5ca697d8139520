import { Suspense, type ComponentType, type MouseEvent } from 'react'
import { connect } from 'redux-bundler-react'
import { ComponentLoader } from '../controls/ComponentLoader'
import { ConnectionIndicator } from './ConnectionIndicator'
import { FilesExploreForm } from './FilesExploreForm'
import { inAppRoute } from './in-app-links'
import { Navbar } from './Navbar'
import { NotificationBanner } from './NotificationBanner'
import { PageErrorBoundary } from './PageErrorBoundary'

function AppView({
  route: Page,
  hash,
  doUpdateHash,
  doUpdateUrl,
}: {
  route: ComponentType | null
  hash: string
  doUpdateHash: (hash: string) => void
  doUpdateUrl: (url: string) => void
}) {
  const onClick = (e: MouseEvent) => {
    const route = inAppRoute(e, window.location.origin)
    if (route === null) return
    e.preventDefault()
    doUpdateUrl(route)
  }
  const onBrowse = ({ path }: { path: string }) => doUpdateHash(path)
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
        </header>
        <main className="App-page">
          <PageErrorBoundary resetKey={hash}>
            <Suspense fallback={<ComponentLoader />}>{Page ? <Page /> : null}</Suspense>
          </PageErrorBoundary>
        </main>
      </div>
      <NotificationBanner />
    </div>
  )
}

/** The app root: navigation bar, header, the current route's page and the notification banner. */
export const App = connect('selectRoute', 'selectHash', 'doUpdateHash', 'doUpdateUrl', AppView)
