// The explore page, loaded on demand by its container.
export { ExplorePage, ExplorePageView, type ExplorePageProps } from './ExplorePage'
export { PathBreadcrumbs } from './PathBreadcrumbs'
export { ShortCid } from './ShortCid'
