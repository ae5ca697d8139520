import { lazy, Suspense } from 'react'
import { ExplorerLoader } from '../frame'
import type { DagGraphProps } from './DagGraph'

// The graph library is fetched with the graph, not with the page.
const DagGraph = lazy(() => import('./DagGraph').then((m) => ({ default: m.DagGraph })))

/** `DagGraph`, loaded on demand with the graph library; the loader stands in while it loads. */
export function LazyDagGraph(props: DagGraphProps) {
  return (
    <Suspense fallback={<ExplorerLoader />}>
      <DagGraph {...props} />
    </Suspense>
  )
}
