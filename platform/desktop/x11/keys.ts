/** Accelerator keys and modifiers as X11 keysyms, keycodes and modifier masks. */
import type { Accelerator, Modifier } from '../common/accelerator'

/** Keysyms of the named keys (X11 keysymdef.h). */
const NAMED_KEYSYMS: Record<string, number> = {
  Space: 0x0020,
  Tab: 0xff09,
  Backspace: 0xff08,
  Delete: 0xffff,
  Insert: 0xff63,
  Enter: 0xff0d,
  Escape: 0xff1b,
  Up: 0xff52,
  Down: 0xff54,
  Left: 0xff51,
  Right: 0xff53,
  Home: 0xff50,
  End: 0xff57,
  PageUp: 0xff55,
  PageDown: 0xff56,
  PrintScreen: 0xff61,
}

/** The keysym of an accelerator's key (characters are their Latin-1 keysyms). */
export function keysymOf(key: string): number {
  if (NAMED_KEYSYMS[key] !== undefined) return NAMED_KEYSYMS[key]
  const f = /^F([0-9]+)$/.exec(key)
  if (f) return 0xffbe + Number(f[1]) - 1
  return key.charCodeAt(0)
}

/** Keysyms that sit on the modifier keys we need to find. */
const MODIFIER_KEYSYMS = {
  alt: [0xffe9, 0xffea], // Alt_L, Alt_R
  super: [0xffeb, 0xffec], // Super_L, Super_R
  altgr: [0xfe03, 0xff7e], // ISO_Level3_Shift, Mode_switch
  numLock: [0xff7f],
}

/** Core modifier masks by their bit, Shift first. */
export const SHIFT = 1
const LOCK = 2
const CONTROL = 4

/** The masks of this server's keyboard: which ModN carries Alt, Super, AltGr and Num Lock. */
export interface ModifierMasks {
  readonly alt: number
  readonly super: number
  readonly altgr: number
  readonly numLock: number
}

/**
 * Finds the masks from the modifier mapping (8 rows of keycodes, Shift to Mod5) and the
 * keyboard mapping; the usual ones (Mod1, Mod4, Mod5, Mod2) where a key is not mapped.
 */
export function modifierMasks(modifierRows: number[][], keysymsOf: (keycode: number) => readonly number[]): ModifierMasks {
  const find = (syms: readonly number[], fallback: number) => {
    for (let row = 3; row < 8; row++) {
      if (modifierRows[row]?.some((kc) => kc !== 0 && keysymsOf(kc).some((s) => syms.includes(s)))) return 1 << row
    }
    return fallback
  }
  return {
    alt: find(MODIFIER_KEYSYMS.alt, 1 << 3),
    super: find(MODIFIER_KEYSYMS.super, 1 << 6),
    altgr: find(MODIFIER_KEYSYMS.altgr, 1 << 7),
    numLock: find(MODIFIER_KEYSYMS.numLock, 1 << 4),
  }
}

/** The core mask of an accelerator's modifiers. */
export function maskOf(modifiers: readonly Modifier[], masks: ModifierMasks): number {
  let mask = 0
  for (const m of modifiers) {
    if (m === 'control') mask |= CONTROL
    else if (m === 'shift') mask |= SHIFT
    else mask |= masks[m]
  }
  return mask
}

/** The masks a grab is repeated with, so Caps Lock and Num Lock do not stop the shortcut. */
export function lockVariants(masks: ModifierMasks): number[] {
  return [0, LOCK, masks.numLock, LOCK | masks.numLock]
}

/**
 * The keycode that gives the accelerator's key, and whether Shift is needed for it ("+" sits
 * shifted on the "=" key). The key as printed (first column) wins. `mapping[i]` belongs to
 * keycode `first + i`.
 */
export function keycodeOf(
  accelerator: Accelerator,
  mapping: readonly (readonly number[])[],
  first: number,
): { keycode: number; shifted: boolean } | null {
  const sym = keysymOf(accelerator.key)
  for (const column of [0, 1]) {
    const i = mapping.findIndex((syms) => syms[column] === sym)
    if (i >= 0) return { keycode: first + i, shifted: column === 1 }
  }
  return null
}
