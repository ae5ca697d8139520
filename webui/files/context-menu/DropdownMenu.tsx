import { forwardRef, type ReactNode } from 'react'
import { ArrowMenu } from '../../components/controls/ArrowMenu'
import { Dropdown } from '../../components/controls/Dropdown'

/** Options of `DropdownMenu`. */
export interface DropdownMenuProps {
  open?: boolean
  onDismiss?: () => void
  /** Extra vertical offset in pixels. */
  top?: number
  /** @default 200 */
  width?: number
  /** @default "calc(100% - <width>px)": the menu's right edge meets its anchor's. */
  left?: string
  /** @default "13px" */
  arrowMarginRight?: string
  translateX?: number
  translateY?: number
  className?: string
  children?: ReactNode
}

const SHADOW = 'rgba(105, 196, 205, 0.5) 0px 1px 10px 0px'

/** The Files pages' menu frame: a box with its arrow at the right, holding a column with role "menu". */
export const DropdownMenu = forwardRef<HTMLDivElement, DropdownMenuProps>(function DropdownMenu(
  { open = false, onDismiss, top, width = 200, left, arrowMarginRight = '13px', translateX = 0, translateY = 0, className = '', children },
  ref,
) {
  return (
    <Dropdown className={`DropdownMenu ${className}`.trim()}>
      <ArrowMenu
        open={open}
        onDismiss={onDismiss}
        top={top}
        width={width}
        left={left ?? `calc(100% - ${width}px)`}
        arrowAlign="right"
        arrowMarginRight={arrowMarginRight}
        translateX={translateX}
        translateY={translateY}
        boxShadow={SHADOW}
      >
        <div ref={ref} role="menu" className="DropdownMenu-column">
          {children}
        </div>
      </ArrowMenu>
    </Dropdown>
  )
})
