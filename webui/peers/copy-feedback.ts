// The short "Copied!" a copyable cell shows in place of its content.
import type { TFunction } from 'i18next'

/** How long the feedback stays, in milliseconds. */
export const COPY_FEEDBACK_MS = 2000

/**
 * Puts an emphasised "Copied!" in the element's place in its parent and, 2000 ms later, the
 * element back. The element is kept as it is meanwhile, so whatever draws it can go on updating it.
 */
export function showCopyFeedback(element: Element, t: TFunction): void {
  const parent = element.parentNode
  if (!parent) return
  const feedback = element.ownerDocument.createElement('em')
  feedback.className = 'PeersTable-copied'
  feedback.textContent = t('copyFeedback')
  parent.replaceChild(feedback, element)
  setTimeout(() => {
    if (feedback.parentNode) feedback.parentNode.replaceChild(element, feedback)
  }, COPY_FEEDBACK_MS)
}

/** The text of a connection's direction: translated for "inbound" and "outbound", any other as it is. */
export function connectionDirectionText(direction: string | null | undefined, t: TFunction): string | undefined {
  if (direction === undefined || direction === null) return undefined
  if (direction === 'inbound') return t('connectionDirectionInbound')
  if (direction === 'outbound') return t('connectionDirectionOutbound')
  return direction
}
