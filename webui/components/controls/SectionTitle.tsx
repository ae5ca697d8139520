/*
 * Renders a second-level heading in one fixed style; the capitals come from styling, so the text
 * itself stays as passed.
 */
import type { ReactNode } from 'react'

/** A section heading: upper case, spaced, teal. */
export function SectionTitle({ children }: { children?: ReactNode }) {
  return (
    <h2
      className="SectionTitle teal"
      style={{ textTransform: 'uppercase', letterSpacing: '0.1em', fontSize: '0.875rem', fontWeight: 400, marginTop: 0, marginBottom: '1rem' }}
    >
      {children}
    </h2>
  )
}
