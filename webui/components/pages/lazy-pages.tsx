// Each page is its own piece of code, fetched the first time its route is shown. The three Files
// routes share one loader, as do the three Status routes.
import { lazy, type ComponentType } from 'react'

/**
 * A page loaded on demand. When its code cannot be fetched the failure is logged and the loading
 * figure stays in its place.
 */
function page<M, P extends object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>) {
  return lazy(() =>
    load().then(
      (m) => ({ default: pick(m) }),
      (err: unknown) => {
        console.error('Loading the page failed', err)
        return new Promise<never>(() => {})
      },
    ),
  )
}

/** The pages loaded on demand. */
export const pages = {
  StatusPage: page(() => import('../../status'), (m) => m.StatusPage),
  WelcomePage: page(() => import('../../welcome'), (m) => m.WelcomePage),
  FilesPage: page(() => import('../../files'), (m) => m.FilesPage),
  PinsPage: page(() => import('../../files'), (m) => m.PinsPage),
  PeersPage: page(() => import('../../peers'), (m) => m.PeersPage),
  SettingsPage: page(() => import('../../settings'), (m) => m.SettingsPage),
  StartExploringPage: page(() => import('../../explore'), (m) => m.StartExploringPageContainer),
  ExplorePage: page(() => import('../../explore'), (m) => m.ExplorePageContainer),
}
