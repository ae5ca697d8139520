import type { ReactNode } from 'react'

/** One term and its description in the node information; `advanced` rows wrap and sit on a tint. */
export function NodeInfoRow({ term, advanced = false, children }: { term: ReactNode; advanced?: boolean; children?: ReactNode }) {
  return (
    <div className={`NodeInfoRow${advanced ? ' NodeInfoRow-advanced' : ''}`}>
      <dt className="NodeInfoRow-term">{term}</dt>
      <dd className="NodeInfoRow-description monospace">{children}</dd>
    </div>
  )
}
