// The explorer's pages.
import './explore.css'

export { StartExploringPageContainer } from './StartExploringPageContainer'
export { ExplorePageContainer } from './ExplorePageContainer'
