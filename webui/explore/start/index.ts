// The explorer's start page.
export { StartExploringPage } from './StartExploringPage'
export { DatasetLink } from './DatasetLink'
export { AboutTovek } from './AboutTovek'
export { FEATURED_DATASETS, type Dataset } from './datasets'
