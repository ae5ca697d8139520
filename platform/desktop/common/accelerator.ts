/**
 * Key combinations written as accelerators, e.g. "CommandOrControl+Alt+S" or "Shift+F5".
 *
 * One parser for the global shortcut, the tray menu's accelerator texts and the window key
 * bindings. "Command", "CommandOrControl" and "CmdOrCtrl" mean Control here; "Super" and "Meta"
 * the logo key.
 */
import { DesktopError } from './errors'

/** A modifier of a key combination. */
export type Modifier = 'control' | 'alt' | 'shift' | 'super' | 'altgr'

/** A parsed accelerator: the modifiers and one key. */
export interface Accelerator {
  /** Sorted, without repeats. */
  readonly modifiers: readonly Modifier[]
  /**
   * The key: a lower-case letter, a digit, a punctuation character ("=", "-", ",", "+" …),
   * or a named key ("F5", "Enter", "Escape", "Space", "Tab", "Up", "PageDown" …).
   */
  readonly key: string
}

const MODIFIERS: Record<string, Modifier> = {
  command: 'control',
  cmd: 'control',
  commandorcontrol: 'control',
  cmdorctrl: 'control',
  control: 'control',
  ctrl: 'control',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  shift: 'shift',
  super: 'super',
  meta: 'super',
}

const NAMED_KEYS: Record<string, string> = {
  plus: '+',
  space: 'Space',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  return: 'Enter',
  enter: 'Enter',
  escape: 'Escape',
  esc: 'Escape',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  printscreen: 'PrintScreen',
}

/** Punctuation keys that stand for themselves. */
const PUNCTUATION = new Set([...'=-,./;\'[]\\`'])

const MODIFIER_ORDER: readonly Modifier[] = ['control', 'alt', 'altgr', 'shift', 'super']

/** Parses an accelerator; throws ERR_INVALID_ARGUMENT for an unknown key or modifier. */
export function parseAccelerator(text: string): Accelerator {
  const bad = (why: string) => new DesktopError('ERR_INVALID_ARGUMENT', `invalid accelerator ${JSON.stringify(text)}: ${why}`)
  if (typeof text !== 'string' || text.trim() === '') throw bad('empty')
  // "Ctrl++" means Control and the plus key: a trailing "+" after a "+" is the key.
  const parts = text.endsWith('++') ? [...text.slice(0, -2).split('+'), '+'] : text.split('+')
  const keyPart = parts.pop()!.trim()
  const modifiers = new Set<Modifier>()
  for (const raw of parts) {
    const m = MODIFIERS[raw.trim().toLowerCase()]
    if (!m) throw bad(`unknown modifier ${JSON.stringify(raw)}`)
    modifiers.add(m)
  }
  const key = normaliseKey(keyPart)
  if (!key) throw bad(`unknown key ${JSON.stringify(keyPart)}`)
  return { modifiers: MODIFIER_ORDER.filter((m) => modifiers.has(m)), key }
}

function normaliseKey(part: string): string | null {
  if (part.length === 1) {
    if (/[a-z0-9]/i.test(part)) return part.toLowerCase()
    if (PUNCTUATION.has(part) || part === '+') return part
    return null
  }
  const lower = part.toLowerCase()
  if (NAMED_KEYS[lower]) return NAMED_KEYS[lower]
  const f = /^f([1-9]|1[0-9]|2[0-4])$/.exec(lower)
  if (f) return `F${f[1]}`
  return null
}

/** One text per accelerator, so two spellings of the same combination compare equal. */
export function acceleratorKey(a: Accelerator): string {
  return [...a.modifiers, a.key].join('+')
}
