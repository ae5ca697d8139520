import type { CSSProperties, ReactNode } from 'react'

/** A white panel framing one section of a page. */
export function Box({ className = '', style, children }: { className?: string; style?: CSSProperties; children?: ReactNode }) {
  return (
    <section className={`Box ${className}`.trim()} style={style}>
      {children}
    </section>
  )
}
