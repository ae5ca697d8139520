/*
 * Renders a native button, with theme classes or as a text link.
 */
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react'

/** Options of `Button`. */
export interface ButtonProps {
  children?: ReactNode
  onClick?: MouseEventHandler<HTMLButtonElement>
  bg?: string
  color?: string
  fill?: string
  minWidth?: number | string
  height?: number
  disabled?: boolean
  danger?: boolean
  type?: 'submit' | 'link' | 'button'
  className?: string
  id?: string
  title?: string
  style?: CSSProperties
  /**
   * These, like onClick, id and title, reach the button through the rest spread.
   */
  [attr: `data-${string}` | `aria-${string}`]: unknown
}

/** A themed button; `type` "link" draws it as a text link. */
export function Button({
  children,
  bg = 'bg-teal',
  color = 'white',
  fill = 'fill-snow',
  minWidth = 140,
  height,
  disabled = false,
  danger = false,
  type = 'button',
  className = '',
  style,
  ...rest
}: ButtonProps) {
  // Link is not a native button type, so it becomes 'button' and does not submit a form. This form
  // ignores the colours, danger, minWidth and height.
  const isLink = type === 'link'
  // Danger replaces bg, since two background classes would compete.
  const classes = isLink
    ? ['Button', 'button-link', 'link', className]
    : ['Button', 'button-reset', danger ? 'bg-red' : bg, color, fill, disabled ? 'button-disabled' : 'button-enabled', className]
  return (
    <button
      type={type === 'submit' ? 'submit' : 'button'}
      className={classes.filter(Boolean).join(' ')}
      disabled={disabled}
      style={isLink ? style : { minWidth, height, ...style }}
      {...rest}
    >
      {children}
    </button>
  )
}
