import type { CSSProperties, HTMLAttributes } from 'react'

/** The CID text shortened: whole up to nine characters, else its first four, "…" and its last four. */
export function ShortCid({ value, title, style, ...rest }: { value: string; title?: string; style?: CSSProperties } & Omit<HTMLAttributes<HTMLElement>, 'title' | 'style'>) {
  const shown =
    value.length <= 9 ? (
      value
    ) : (
      <>
        {value.slice(0, 4)}
        <span className="o-50">…</span>
        {value.slice(-4)}
      </>
    )
  return (
    <abbr title={title ?? value} style={{ textDecoration: 'none', ...style }} {...rest}>
      {shown}
    </abbr>
  )
}
