/*
 * Draws a drop-down box with an arrow, above a transparent layer that covers the window and calls
 * onDismiss when clicked. No state is kept here: the parent owns open and has to clear it in
 * onDismiss. ArrowMenu works out the horizontal placement from width, left and alignRight, then
 * puts Arrow before or after the box.
 */
import type { CSSProperties, ReactNode } from 'react'

/** Options of `ArrowMenu`. */
export interface ArrowMenuProps {
  open?: boolean
  onDismiss?: () => void
  children?: ReactNode
  width?: number | 'auto'
  left?: string
  top?: number
  translateX?: number
  translateY?: number
  arrowHeight?: number
  arrowPosition?: 'top' | 'bottom'
  arrowAlign?: 'left' | 'center' | 'right'
  arrowMarginLeft?: string
  arrowMarginRight?: string
  /**
   * True gives the arrow a right margin of arrowMarginRight or else 13px; a non-empty text is used
   * as that margin itself.
   */
  alignRight?: string | boolean
  background?: string
  boxShadow?: string
  className?: string
  /**
   * The dismissing layer takes this value and the box one more, so clicks inside the box do not
   * land on the layer.
   */
  baseZIndex?: number
}

function Arrow({ position, height, align, marginLeft, marginRight, background, boxShadow }: {
  position: 'top' | 'bottom'
  height: number
  align: 'left' | 'center' | 'right'
  marginLeft: string
  marginRight: string
  background: string
  boxShadow: string
}) {
  // A square turned by 45 degrees is as tall as its diagonal, side times the root of 2. Height 12
  // gives side 17 and a diagonal of about 24, so the visible half is about 12 high.
  const side = Math.round(Math.SQRT2 * height)
  // The strip clips the turned square so that only a triangle shows. At the top it lies outside
  // the flow, above the box; at the bottom it follows the box in the flow.
  const strip: CSSProperties =
    position === 'top'
      ? { position: 'absolute', top: -height, left: 0, right: 0, height, overflow: 'hidden', textAlign: align, zIndex: 1 }
      : { position: 'relative', height: height + 5, overflow: 'hidden', textAlign: align }
  // With height 12 a top arrow moves down by 6, hiding its lower half, and a bottom arrow moves by
  // 6 - 14 = -8, hiding its upper half.
  const shift = position === 'top' ? height / 2 : height / 2 - (height + 2)
  return (
    <div style={strip}>
      <div
        data-id="dropdown-arrow"
        style={{
          display: 'inline-block',
          width: side,
          height: side,
          background,
          boxShadow,
          marginLeft,
          marginRight,
          borderTopLeftRadius: 2,
          transform: `translateY(${shift}px) rotate(45deg)`,
        }}
      />
    </div>
  )
}

/** A menu box with a pointing arrow over a layer that dismisses it. */
export function ArrowMenu({
  open,
  onDismiss,
  children,
  width,
  left,
  top = 0,
  translateX = 0,
  translateY = 0,
  arrowHeight = 12,
  arrowPosition = 'top',
  arrowAlign,
  arrowMarginLeft = 'auto',
  arrowMarginRight,
  alignRight,
  background = 'white',
  boxShadow = '0px 1px 10px 0px rgba(0,0,0,0.20)',
  className,
  baseZIndex = 100,
}: ArrowMenuProps) {
  // The width 'auto' counts as unknown here, since no offset can be calculated from it.
  const boxWidth = typeof width === 'number' ? width : undefined
  // A width of 200 gives calc(50% - 100px), which centres the box unless left is set.
  let boxLeft = left ?? (boxWidth !== undefined ? `calc(50% - ${boxWidth / 2}px)` : '50%')
  let align = arrowAlign ?? 'center'
  let marginRight = arrowMarginRight ?? 'auto'
  // Right alignment overrides both left and arrowAlign.
  if (alignRight) {
    boxLeft = boxWidth !== undefined ? `calc(100% - ${boxWidth}px)` : '100%'
    align = 'right'
    marginRight = typeof alignRight === 'string' ? alignRight : arrowMarginRight ?? '13px'
  }
  // With no known width, left 50% puts the box's left edge at the centre, and this moves it back
  // by half its own width.
  const centreShift = left === undefined && boxWidth === undefined && !alignRight ? ' translateX(-50%)' : ''
  const arrow = (
    <Arrow
      position={arrowPosition}
      height={arrowHeight}
      align={align}
      marginLeft={arrowMarginLeft}
      marginRight={marginRight}
      background={background}
      boxShadow={boxShadow}
    />
  )
  // The wrapper stays mounted while closed, but the children do not, so they lose their state.
  // Adding arrowHeight makes room for a top arrow between the trigger and the box.
  return (
    <div data-id="dropdown-menu" style={{ position: 'relative', top: top + arrowHeight, display: open ? 'block' : 'none' }}>
      <div data-id="dropdown-overlay" onClick={onDismiss} style={{ position: 'fixed', inset: 0, zIndex: baseZIndex, background: 'transparent' }} />
      <div
        style={{
          position: 'absolute',
          left: boxLeft,
          width: width === 'auto' ? 'auto' : boxWidth,
          transform: `translate(${translateX}px, ${translateY}px)${centreShift}`,
          zIndex: baseZIndex + 1,
        }}
      >
        {arrowPosition === 'top' ? arrow : null}
        <div className={className} style={{ position: 'relative', textAlign: 'left', background, boxShadow }}>
          {open ? children : null}
        </div>
        {arrowPosition === 'bottom' ? arrow : null}
      </div>
    </div>
  )
}
