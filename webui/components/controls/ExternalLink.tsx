import type { ReactNode } from 'react'

/**
 * A link that leaves the web UI: it opens in a new browsing context, without opener and without
 * referrer. Without an address (a build that names none) the text stands alone.
 */
export function ExternalLink({ href, className, children }: { href?: string | null; className?: string; children?: ReactNode }) {
  if (!href) return <span className={className}>{children}</span>
  return (
    <a href={href} className={className} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  )
}
