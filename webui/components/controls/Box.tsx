import type { CSSProperties, ReactNode } from 'react'

/** A white panel framing one section of a page; `data-` attributes go on the panel. */
export function Box({
  className = '',
  style,
  children,
  ...rest
}: {
  className?: string
  style?: CSSProperties
  children?: ReactNode
  [attr: `data-${string}`]: unknown
}) {
  return (
    <section className={`Box ${className}`.trim()} style={style} {...rest}>
      {children}
    </section>
  )
}
