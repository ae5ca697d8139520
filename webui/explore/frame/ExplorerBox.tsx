import type { CSSProperties, ReactNode } from 'react'
import { ExplorerErrorBoundary } from './ExplorerErrorBoundary'

/** An explorer panel; a failure of its content shows a cross in this panel only. */
export function ExplorerBox({ className = 'ExplorerBox-spacing', style, children }: { className?: string; style?: CSSProperties; children?: ReactNode }) {
  return (
    <div className={`ExplorerBox ${className}`.trim()} style={style}>
      <ExplorerErrorBoundary>{children}</ExplorerErrorBoundary>
    </div>
  )
}
