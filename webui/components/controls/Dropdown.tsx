import type { ReactNode } from 'react'

/** The container of a drop-down trigger and its `ArrowMenu`. */
export function Dropdown({ className = '', children }: { className?: string; children?: ReactNode }) {
  return (
    <div className={`Dropdown ${className}`.trim()} style={{ display: 'inline-block', verticalAlign: 'top', position: 'relative' }}>
      {children}
    </div>
  )
}
