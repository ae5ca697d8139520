import type { ReactNode } from 'react'
import { CrossIcon } from '../icons/CrossIcon'

/** A box fixed at the bottom centre: yellow for errors, green otherwise, with a dismiss cross. */
export function Toast({ error = false, onDismiss, children }: { error?: boolean; onDismiss?: () => void; children?: ReactNode }) {
  return (
    <div role="status" data-id="Toast" data-error={error ? 'true' : 'false'} className={`Toast white ${error ? 'bg-yellow' : 'bg-green'}`}>
      <span className="Toast-text">{children}</span>
      <CrossIcon className="Toast-dismiss fill-current-color pointer" width={20} height={20} onClick={onDismiss} aria-label="Dismiss" role="button" />
    </div>
  )
}
