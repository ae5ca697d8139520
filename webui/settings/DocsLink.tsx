import type { ReactNode } from 'react'
import { docsUrl } from '../lib/docs-url'

/** The documentation pages the Settings page links to. */
export const DOCS_PAGES = Object.freeze({
  apiAddress: 'reference/config/#addresses',
  publicGateway: 'concepts/gateways/#public-gateways',
  rheon: 'concepts/glossary/#rheon',
  pinningServices: 'how-to/work-with-pinning-services/',
  config: 'reference/config/',
})

/**
 * A link to a documentation page in a new window. When the build names no documentation site its
 * words stay as plain text, or go altogether when they are `alone` (a "Learn more." that could
 * lead nowhere).
 */
export function DocsLink({ page, alone = false, children }: { page: string; alone?: boolean; children?: ReactNode }) {
  const href = docsUrl(page)
  if (!href && alone) return null
  return href ? (
    <a className="link" href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ) : (
    <span>{children}</span>
  )
}
