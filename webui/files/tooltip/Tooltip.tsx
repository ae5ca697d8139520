import { useEffect, useRef, useState, type ReactNode } from 'react'
import './tooltip.css'

/** Options of `Tooltip`. */
export interface TooltipProps {
  text: string
  /** The one element the tooltip explains. */
  children: ReactNode
}

/** Whether the element's content is wider than what it shows. */
const overflows = (el: Element | null) => el !== null && el.clientWidth < el.scrollWidth

/**
 * Shows `text` in a dark box under the wrapped element while the pointer is over it or it has the
 * focus, and only while its content is cut off (measured when first shown and on every resize).
 */
export function Tooltip({ text, children }: TooltipProps) {
  const holder = useRef<HTMLDivElement>(null)
  const [active, setActive] = useState(false)
  const [cut, setCut] = useState(false)

  useEffect(() => {
    const measure = () => setCut(overflows(holder.current?.firstElementChild ?? null))
    measure()
    window.addEventListener('resize', measure)
    return () => window.removeEventListener('resize', measure)
  }, [])

  return (
    <div
      ref={holder}
      className="Tooltip"
      data-active={active}
      onMouseEnter={() => setActive(true)}
      onMouseLeave={() => setActive(false)}
      onFocus={() => setActive(true)}
      onBlur={() => setActive(false)}
    >
      {children}
      {active && cut ? (
        <div className="Tooltip-box" role="tooltip">
          <span className="Tooltip-arrow" />
          {text}
        </div>
      ) : null}
    </div>
  )
}
