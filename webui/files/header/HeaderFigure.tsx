import type { HTMLAttributes, ReactNode } from 'react'

/** Options of `HeaderFigure`; `title`, `onClick` and others go on its element. */
export interface HeaderFigureProps extends HTMLAttributes<HTMLDivElement> {
  children?: ReactNode
  /** The caption, shown upper-case. */
  text: string
  isLink?: boolean
  className?: string
}

/** A figure of the Files header: its value over an upper-case caption. */
export function HeaderFigure({ children, text, isLink = false, className = '', onClick, ...rest }: HeaderFigureProps) {
  return (
    <div {...rest} onClick={onClick} className={`HeaderFigure ${onClick ? 'pointer' : ''} ${className}`.trim()}>
      <div className="HeaderFigure-value">{children}</div>
      <div className={`HeaderFigure-caption ${isLink ? 'link' : ''}`.trim()}>{text}</div>
    </div>
  )
}
