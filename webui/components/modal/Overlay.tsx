import type { KeyboardEvent, ReactElement, ReactNode } from 'react'
import BaseModal, { type RenderModalBackdropProps } from 'react-overlays/Modal'
import './modal.css'

/** Options of `Overlay`; any other option goes to the underlying modal layer. */
export interface OverlayProps {
  /** Whether the layer is shown; while it is not, the dialog inside does not exist. */
  show: boolean
  /** Called on a click on the backdrop and on Escape. */
  onLeave: () => void
  /** Draws no darkening backdrop: for an overlay opened from inside a dialog already shown. */
  hidden?: boolean
  className?: string
  children?: ReactNode
  [option: string]: unknown
}

/**
 * The full-window layer of a dialog: above everything on the page, its content centred, the page
 * darkened behind it. A click on the backdrop calls `onLeave`; so does Escape, which the layer
 * keeps to itself, so with overlays opened from inside one another only the innermost closes.
 * With `hidden` the backdrop is transparent: a click beside the dialog still closes it, but the
 * page is darkened only once.
 */
export function Overlay({ show, onLeave, hidden = false, className = '', children, ...rest }: OverlayProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return
    e.stopPropagation()
    e.nativeEvent.stopImmediatePropagation()
    onLeave()
  }
  const renderBackdrop = (props: RenderModalBackdropProps) => (
    <div {...props} data-id="OverlayBackdrop" className={`Overlay-backdrop ${hidden ? 'Overlay-backdrop-hidden' : ''}`.trim()} />
  )
  return (
    <BaseModal
      {...rest}
      show={show}
      onBackdropClick={onLeave}
      // Escape is handled on the layer itself (below), not by a listener on the whole document.
      keyboard={false}
      renderBackdrop={renderBackdrop}
      className={`Overlay ${className}`.trim()}
      onKeyDown={onKeyDown}
    >
      {children as ReactElement}
    </BaseModal>
  )
}
