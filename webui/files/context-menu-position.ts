// Where the page's context menu opens: offsets from its resting place at the right end of the page.

/** Who asks for the menu: a right click on a row, the header's More button or a crumb, a row's menu button. */
export type ContextMenuKind = 'RIGHT' | 'TOP' | 'LEFT'

interface Box {
  x: number
  y: number
  top: number
  right: number
  bottom: number
  height: number
}

/** What the offsets are measured from. */
export interface MenuGeometry {
  /** The context menu's own element at its resting place. */
  menu: Box
  /** The element the menu rests in. */
  page: Box
  /** The window's inner width. */
  innerWidth: number
  /** The pointer of a right click. */
  pointer?: { clientX: number; clientY: number }
  /** The element the menu was opened from. */
  anchor?: Box
}

/** The menu's offsets: it is drawn moved by (−x, −y) from its resting place. */
export function contextMenuOffsets(kind: string | undefined, g: MenuGeometry): { x: number; y: number } {
  const menuMiddle = g.menu.y + g.menu.height / 2
  if (kind === 'RIGHT') {
    const pointer = g.pointer ?? { clientX: 0, clientY: 0 }
    return { x: g.innerWidth - pointer.clientX - (g.innerWidth - g.page.right) - 20, y: menuMiddle - pointer.clientY - 10 }
  }
  if (kind === 'TOP' && g.anchor) {
    return { x: g.page.right - g.anchor.right, y: -(g.anchor.bottom - g.page.top + 11) }
  }
  // A row's menu button, and the menu's own close requests (no kind, no anchor).
  return { x: 1, y: menuMiddle - (g.anchor?.y ?? 0) - 30 }
}
