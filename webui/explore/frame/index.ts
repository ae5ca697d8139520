// The frame pieces every explorer view shares.
export { ExplorerBox } from './ExplorerBox'
export { ExplorerErrorBoundary, FailedViewCross } from './ExplorerErrorBoundary'
export { ExplorerLoader } from './ExplorerLoader'
