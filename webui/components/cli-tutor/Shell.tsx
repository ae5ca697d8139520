import type { ReactNode } from 'react'
import './cli-tutor.css'

/** A box of command lines under a title bar: light monospace text on dark, one line per line, scrolling sideways. */
export function Shell({ title = 'Shell', className = '', children }: { title?: ReactNode; className?: string; children?: ReactNode }) {
  return (
    <div className={`Shell ${className}`.trim()} data-id="Shell">
      <div className="Shell-title">{title}</div>
      <div className="Shell-content monospace">{children}</div>
    </div>
  )
}
