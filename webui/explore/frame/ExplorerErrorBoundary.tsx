import type { ReactNode } from 'react'
import { ErrorBoundary } from '../../components/shell/ErrorBoundary'
import { CrossIcon } from '../../components/icons/CrossIcon'

/** The small cross shown where an explorer view failed. */
export function FailedViewCross() {
  return (
    <div className="ExplorerFailed" data-id="ExplorerFailed">
      <CrossIcon className="fill-red" width={24} height={24} aria-label="failed" />
    </div>
  )
}

/**
 * Shows its children until one fails while rendering, then `fallback` for as long as it stays
 * mounted; the failure goes to the developer console.
 */
export function ExplorerErrorBoundary({ fallback = FailedViewCross, children }: { fallback?: () => ReactNode; children?: ReactNode }) {
  return <ErrorBoundary fallback={fallback}>{children}</ErrorBoundary>
}
