/*
 * Shows the command lines for one shell at a time and lets the user switch shells. The chosen kind
 * is the only state here: a tab click sets it, and the next render builds the lines anew from
 * `origins`.
 */
import { useState } from 'react'
import { Shell } from '../components/cli-tutor'
import { corsCommandLines, SHELL_KINDS, type ShellKind } from './cors-command'

/** The CORS command lines in a box with one tab per shell; Unix first. */
export function CorsCommandBox({ origins }: { origins: readonly string[] }) {
  const [kind, setKind] = useState<ShellKind>('unix')
  const tabs = (
    <span className="CorsCommandBox-tabs" role="tablist">
      {SHELL_KINDS.map(([k, label]) => (
        <button
          key={k}
          type="button"
          role="tab"
          aria-selected={k === kind}
          data-shell={k}
          className={`CorsCommandBox-tab button-reset pointer${k === kind ? ' CorsCommandBox-tab-active' : ''}`}
          onClick={() => setKind(k)}
        >
          {label}
        </button>
      ))}
    </span>
  )
  // The tabs stand in the box's title. Each line can be its own key, since the two lines set
  // different headers.
  return (
    <Shell title={tabs} className="CorsCommandBox">
      {corsCommandLines(kind, origins).map((line) => (
        <div key={line} className="CorsCommandBox-line">
          <span className="Shell-prompt">$ </span>
          {line}
        </div>
      ))}
    </Shell>
  )
}
