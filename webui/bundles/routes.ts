// The route table over the location hash: which page each hash path shows.
import type { Bundle } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import type { ComponentType } from 'react'
import { createRouteMatcher, type RouteInfo } from '../lib/route-match'
import { pages } from '../components/pages/lazy-pages'
import { AnalyticsPage } from '../components/pages/analytics-page'
import { BlankPage } from '../components/pages/blank-page'

/** The route table, in matching order. */
const ROUTES: ReadonlyArray<readonly [string, ComponentType]> = [
  ['/explore', pages.StartExploringPage],
  ['/explore*', pages.ExplorePage],
  ['/files*', pages.FilesPage],
  ['/kivo*', pages.FilesPage],
  ['/rheon*', pages.FilesPage],
  ['/pins*', pages.PinsPage],
  ['/peers', pages.PeersPage],
  ['/settings/analytics', AnalyticsPage],
  ['/settings*', pages.SettingsPage],
  ['/welcome', pages.WelcomePage],
  ['/blank', BlankPage],
  ['/status*', pages.StatusPage],
  ['/', pages.StatusPage],
  ['', pages.StatusPage],
]

/**
 * Built once and shared by `selectRouteMatcher` and `selectRouteInfo`, so both answer from the
 * same table. Order matters where patterns overlap: "/settings/analytics" stands before
 * "/settings*", which would otherwise take it with the path "/analytics".
 */
const matcher = createRouteMatcher(ROUTES)

/** The routes bundle. */
export const routesBundle: Bundle = {
  name: 'routes',
  selectRoutes: () => ROUTES,
  // Hands out the function itself, so a caller can match any path without changing the hash. For a
  // path outside the table it returns null, which the selectors below turn into empty params and a
  // null page.
  selectRouteMatcher: () => matcher,
  selectRouteInfo: createSelector('selectHash', (hash: string) => matcher(hash)),
  selectRouteParams: createSelector('selectRouteInfo', (info: RouteInfo<ComponentType> | null) => info?.params ?? {}),
  selectRoute: createSelector('selectRouteInfo', (info: RouteInfo<ComponentType> | null) => info?.page ?? null),
}
