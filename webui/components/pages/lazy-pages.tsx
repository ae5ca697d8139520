// Each page is its own piece of code, fetched the first time its route is shown. The three Files
// routes share one loader, as do the three Status routes. A piece that cannot be fetched (the
// server of the web UI is away) shows a short error with a retry, and is fetched again by itself
// once the daemon answers again.
import { useEffect, useRef, useState, type ComponentType } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Box } from '../controls/Box'
import { Button } from '../controls/Button'
import { ComponentLoader } from '../controls/ComponentLoader'

function PageLoadErrorView({ kivoConnected, onRetry }: { kivoConnected: boolean; onRetry: () => void }) {
  const { t } = useTranslation('app')
  const wasConnected = useRef(kivoConnected)
  useEffect(() => {
    // The connection came back: whatever kept the page's code away is likely back too.
    if (kivoConnected && !wasConnected.current) onRetry()
    wasConnected.current = kivoConnected
  }, [kivoConnected, onRetry])
  useEffect(() => {
    window.addEventListener('online', onRetry)
    return () => window.removeEventListener('online', onRetry)
  }, [onRetry])
  return (
    <Box>
      <div data-id="PageLoadError" role="alert" style={{ display: 'flex', alignItems: 'center', gap: '1rem', flexWrap: 'wrap' }}>
        <span>{t('pageLoadFailed')}</span>
        <Button onClick={onRetry}>{t('actions.retry')}</Button>
      </div>
    </Box>
  )
}

const PageLoadError = connect('selectKivoConnected', PageLoadErrorView)

/** A page loaded on demand: the loading figure while its code is fetched, the error with a retry when that fails. */
function page<M, P extends object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null
  let fetching: Promise<ComponentType<P>> | null = null
  const fetchPage = () =>
    (fetching ??= load().then(
      (m) => (loaded = pick(m)),
      (err: unknown) => {
        // The next try fetches again.
        fetching = null
        throw err
      },
    ))

  function OnDemandPage(props: P) {
    const [failed, setFailed] = useState(false)
    const [, setArrived] = useState(0)
    useEffect(() => {
      if (loaded || failed) return
      let mounted = true
      fetchPage().then(
        () => mounted && setArrived((n) => n + 1),
        (err: unknown) => {
          console.error('Loading the page failed', err)
          if (mounted) setFailed(true)
        },
      )
      return () => {
        mounted = false
      }
    }, [failed])
    const [retry] = useState(() => () => setFailed(false))
    const Page = loaded
    if (Page) return <Page {...props} />
    return failed ? <PageLoadError onRetry={retry} /> : <ComponentLoader />
  }
  return OnDemandPage
}

/** The pages loaded on demand. */
export const pages = {
  StatusPage: page(() => import('../../status'), (m) => m.StatusPage),
  WelcomePage: page(() => import('../../welcome'), (m) => m.WelcomePage),
  FilesPage: page(() => import('../../files'), (m) => m.FilesPage),
  PinsPage: page(() => import('../../files'), (m) => m.PinsPage),
  PeersPage: page(() => import('../../peers'), (m) => m.PeersPage),
  SettingsPage: page(() => import('../../settings'), (m) => m.default),
  StartExploringPage: page(() => import('../../explore'), (m) => m.StartExploringPageContainer),
  ExplorePage: page(() => import('../../explore'), (m) => m.ExplorePageContainer),
}
