import type { ComponentType, CSSProperties, HTMLAttributes, ReactNode } from 'react'
import { useTranslation } from 'react-i18next'
import { CrossIcon } from '../icons/CrossIcon'
import type { IconProps } from '../icons/icon-base'
import './modal.css'

/** Options of `Modal`; any other option goes on the card element. */
export interface ModalProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  /** When given, a close control in the top right corner calls it; without it there is none. */
  onCancel?: () => void
  className?: string
  /** Replaces the default style record (`{ maxWidth: '34em' }`) as a whole. */
  style?: CSSProperties
  children?: ReactNode
}

const DEFAULT_STYLE: CSSProperties = Object.freeze({ maxWidth: '34em' })

/** The dialog card: white, 80 % of the window wide (at most 34em unless `style` says otherwise). */
export function Modal({ onCancel, className = '', style = DEFAULT_STYLE, children, ...rest }: ModalProps) {
  const { t } = useTranslation('app')
  return (
    <div {...rest} className={`Modal ${className}`.trim()} style={style}>
      {onCancel ? (
        <button type="button" className="Modal-close" data-id="ModalClose" aria-label={t('actions.close')} onClick={onCancel}>
          <CrossIcon className="fill-gray" aria-hidden="true" />
        </button>
      ) : null}
      {children}
    </div>
  )
}

/** Options of `ModalBody`; any other option goes on the body element. */
export interface ModalBodyProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  /** An icon of the icon set, shown in a round badge above the title. */
  Icon?: ComponentType<IconProps>
  title?: ReactNode
  className?: string
  children?: ReactNode
}

/** The card's upper part: the icon badge, the title on one line, then the content, centred. */
export function ModalBody({ Icon, title, className = '', children, ...rest }: ModalBodyProps) {
  return (
    <div {...rest} className={`ModalBody ${className}`.trim()}>
      {Icon ? (
        <div className="ModalBody-badge bg-snow">
          <Icon className="fill-gray" aria-hidden="true" />
        </div>
      ) : null}
      {title === undefined || title === null || title === '' ? null : <p className="ModalBody-title">{title}</p>}
      {children}
    </div>
  )
}

/** Options of `ModalActions`; any other option goes on the row element. */
export interface ModalActionsProps extends HTMLAttributes<HTMLDivElement> {
  /** "between": first button at the left end, last at the right end; "center": gathered in the middle. */
  justify?: 'between' | 'center'
  className?: string
  children?: ReactNode
}

/** The row of buttons at the card's foot. */
export function ModalActions({ justify = 'between', className = '', children, ...rest }: ModalActionsProps) {
  return (
    <div {...rest} className={`ModalActions ModalActions-${justify} ${className}`.trim()}>
      {children}
    </div>
  )
}
