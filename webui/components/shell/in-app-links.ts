// Turns plain left clicks on links of the page's own origin into route changes.
import type { MouseEvent } from 'react'

/** The route a click should switch to, or null when the browser should handle it. */
export function inAppRoute(event: Pick<MouseEvent, 'button' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'defaultPrevented' | 'target'>, origin: string): string | null {
  if (event.defaultPrevented || event.button !== 0 || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null
  const link = (event.target as Element | null)?.closest?.('a')
  if (!link) return null
  const target = link.getAttribute('target')
  if (target === '_blank' || target === '_external' || link.getAttribute('rel') === 'external' || link.hasAttribute('download')) return null
  const href = link.getAttribute('href')
  if (!href || href.startsWith('#')) return null
  let url: URL
  try {
    url = new URL(href, document.baseURI)
  } catch {
    return null
  }
  if (url.origin !== origin) return null
  return url.pathname + url.search + url.hash
}
