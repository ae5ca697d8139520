import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { ArrowMenu } from '../../components/controls/ArrowMenu'
import { Dropdown } from '../../components/controls/Dropdown'
import { BodyPortal } from './BodyPortal'

/** The id of the body-level element that options menus are drawn into. */
export const PORTAL_DROPDOWN_ID = 'portal-dropdown'

interface Box {
  top: number
  left: number
  width: number
  height: number
}

/** The target's box in viewport coordinates. */
function measure(target: HTMLElement): Box {
  const r = target.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height }
}

/**
 * The menu column, measured before it is painted (the dropdown is placed by its width); its first
 * item takes the focus once the menu is in the page.
 */
function Menu({ menu, onWidth, children }: { menu: RefObject<HTMLDivElement>; onWidth: (width: number) => void; children?: ReactNode }) {
  useLayoutEffect(() => {
    if (menu.current) onWidth(menu.current.getBoundingClientRect().width)
  })
  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role=menuitem]')?.focus()
  }, [menu])
  return (
    <div ref={menu} role="menu" className="PortalDropdown-menu">
      {children}
    </div>
  )
}

/** Half the width of the menu's arrow (a square of side √2 × 12 turned 45°). */
const ARROW_HALF = 8.5

/**
 * An options menu drawn into the body-level element "portal-dropdown", so no table or box clips
 * it: placed under its target (the button that opens it), in viewport coordinates, again after
 * every scroll of the window, with its arrow pointing at the target. Its first item takes the focus when it opens;
 * a click outside calls `onDismiss`.
 */
export function PortalDropdown({
  target,
  visible,
  arrowAlign = 'center',
  arrowMarginRight = 13,
  onDismiss,
  className = '',
  children,
}: {
  target: HTMLElement | null
  visible: boolean
  arrowAlign?: 'left' | 'center' | 'right'
  arrowMarginRight?: number
  onDismiss: () => void
  className?: string
  children?: ReactNode
}) {
  const [box, setBox] = useState<Box | null>(null)
  const [menuWidth, setMenuWidth] = useState(0)
  const menu = useRef<HTMLDivElement>(null)

  useLayoutEffect(() => {
    if (!visible || !target) return
    setBox(measure(target))
    let frame = 0
    const onScroll = () => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => setBox(measure(target)))
    }
    window.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      cancelAnimationFrame(frame)
      window.removeEventListener('scroll', onScroll)
    }
  }, [visible, target])

  if (!visible || !target || !box) return null
  // The arrow's tip sits over the target's centre; the menu grows away from the arrow's side.
  const anchor = box.left + box.width / 2
  const left =
    arrowAlign === 'right' ? anchor - menuWidth + arrowMarginRight + ARROW_HALF : arrowAlign === 'left' ? anchor - 13 - ARROW_HALF : anchor - menuWidth / 2
  return (
    <BodyPortal id={PORTAL_DROPDOWN_ID} zIndex={1000}>
      <div data-id="PortalDropdown" style={{ position: 'fixed', top: box.top + box.height, left, zIndex: 1000 }}>
        <Dropdown>
          <ArrowMenu
            open={visible}
            className={`sans-serif br2 charcoal ${className}`.trim()}
            boxShadow="rgba(105, 196, 205, 0.5) 0px 1px 10px 0px"
            width="auto"
            left="0"
            arrowAlign={arrowAlign}
            arrowMarginLeft={arrowAlign === 'left' ? '13px' : 'auto'}
            arrowMarginRight={`${arrowMarginRight}px`}
            onDismiss={onDismiss}
          >
            <Menu menu={menu} onWidth={setMenuWidth}>
              {children}
            </Menu>
          </ArrowMenu>
        </Dropdown>
      </div>
    </BodyPortal>
  )
}
