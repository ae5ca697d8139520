// Each page is its own piece of code, fetched the first time its route is shown. The three Files
// routes share one loader, as do the three Status routes.
import { lazy } from 'react'

/** The pages loaded on demand. */
export const pages = {
  StatusPage: lazy(() => import('../../status').then((m) => ({ default: m.StatusPage }))),
  WelcomePage: lazy(() => import('../../welcome').then((m) => ({ default: m.WelcomePage }))),
  FilesPage: lazy(() => import('../../files').then((m) => ({ default: m.FilesPage }))),
  PinsPage: lazy(() => import('../../files').then((m) => ({ default: m.PinsPage }))),
  PeersPage: lazy(() => import('../../peers').then((m) => ({ default: m.PeersPage }))),
  SettingsPage: lazy(() => import('../../settings').then((m) => ({ default: m.SettingsPage }))),
  StartExploringPage: lazy(() => import('../../explore').then((m) => ({ default: m.StartExploringPageContainer }))),
  ExplorePage: lazy(() => import('../../explore').then((m) => ({ default: m.ExplorePageContainer }))),
}
