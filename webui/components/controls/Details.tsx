/*
 * Wraps the native details element, which does the folding itself.
 */
import type { DetailsHTMLAttributes, MouseEventHandler, ReactNode } from 'react'

/** A collapsible section; the summary line shows `summaryText`. */
export function Details({
  summaryText = 'Advanced',
  onClick,
  children,
  ...rest
}: DetailsHTMLAttributes<HTMLDetailsElement> & { summaryText?: ReactNode; onClick?: MouseEventHandler; children?: ReactNode }) {
  // The click handler sits on the summary, so clicks in the content do not call it; open and other
  // attributes go to the outer element.
  return (
    <details {...rest}>
      <summary className="link pointer" style={{ outline: 'none' }} onClick={onClick}>
        {summaryText}
      </summary>
      {children}
    </details>
  )
}
