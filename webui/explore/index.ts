// The explorer's pages.
export { StartExploringPageContainer } from './StartExploringPageContainer'
export { ExplorePageContainer } from './ExplorePageContainer'
