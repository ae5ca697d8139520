import { useEffect, useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'

/**
 * Draws its children into the body-level element with this id: an element already there is used
 * as it is; one made here is appended to the body and removed again when the portal goes.
 */
export function BodyPortal({ id, zIndex, children }: { id: string; zIndex?: number; children?: ReactNode }) {
  const [host, setHost] = useState<HTMLElement | null>(null)
  useEffect(() => {
    const existing = document.getElementById(id)
    const element = existing ?? document.body.appendChild(Object.assign(document.createElement('div'), { id }))
    if (zIndex !== undefined) element.style.zIndex = String(zIndex)
    setHost(element)
    return () => {
      if (!existing) element.remove()
    }
  }, [id, zIndex])
  return host ? createPortal(children, host) : null
}
