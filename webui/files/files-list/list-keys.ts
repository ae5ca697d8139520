// What a key does to the files list, and when the list must leave keys alone.

/** The effect of one key on the list. */
export type ListKeyPlan =
  | { kind: 'clear' }
  | { kind: 'rename' }
  | { kind: 'remove' }
  | { kind: 'toggle' }
  | { kind: 'open' }
  | { kind: 'step'; by: 1 | -1 }

/** What the list holds when a key comes. */
export interface ListKeyState {
  hasFocused: boolean
  hasSelection: boolean
}

/** The list's effect of a key, or null when the list does nothing with it. */
export function listKeyPlan(event: { key: string; metaKey: boolean }, state: ListKeyState): ListKeyPlan | null {
  switch (event.key) {
    case 'Escape':
      return { kind: 'clear' }
    case 'F2':
      return state.hasFocused ? { kind: 'rename' } : null
    case 'Delete':
      return state.hasSelection ? { kind: 'remove' } : null
    case ' ':
      return state.hasFocused ? { kind: 'toggle' } : null
    case 'Enter':
      return state.hasFocused ? { kind: 'open' } : null
    case 'ArrowRight':
      return event.metaKey && state.hasFocused ? { kind: 'open' } : null
    case 'ArrowDown':
      return { kind: 'step', by: 1 }
    case 'ArrowUp':
      return { kind: 'step', by: -1 }
    default:
      return null
  }
}

/** Input types that take no typed text: a key on them is no editing. */
const NOT_TYPED = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'image', 'range', 'color'])

/** Whether the element takes typed text (a text field, a text area, a select box or editable content). */
export function isEditable(el: Element | null): boolean {
  if (!el) return false
  if (el instanceof HTMLInputElement) return !NOT_TYPED.has(el.type)
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true
  return el instanceof HTMLElement && el.isContentEditable
}

/** Whether a dialog, a modal layer or an open drop-down menu covers the page. */
export function overlayOpen(doc: Document): boolean {
  if (doc.querySelector('.Overlay, [role="dialog"], [role="alertdialog"]')) return true
  return [...doc.querySelectorAll<HTMLElement>('[data-id="dropdown-menu"]')].some((menu) => menu.style.display !== 'none')
}
