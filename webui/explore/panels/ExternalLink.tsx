import type { ReactNode } from 'react'
import { BUILD_INFO } from '../../lib/build-info'

/** The documentation glossary's entry for `anchor`; empty when the build names no documentation site. */
export function glossaryUrl(anchor: 'cid' | 'multihash' | 'multicodec' | 'unixfs'): string {
  return BUILD_INFO.docsUrl ? `${BUILD_INFO.docsUrl}/concepts/glossary/#${anchor}` : ''
}

/** A link that opens outside the app; without an address its content stands as plain text. */
export function ExternalLink({ href, className, title, rel = 'external', children }: { href: string; className?: string; title?: string; rel?: string; children?: ReactNode }) {
  if (!href) return <span className={className} title={title}>{children}</span>
  return (
    <a href={href} className={className} title={title} target="_external" rel={rel}>
      {children}
    </a>
  )
}
