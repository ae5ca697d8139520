/*
 * Shows one consent category as a row with a check box and a button that unfolds its explanation.
 * The consent itself belongs to the parent, which hears of a click through onChange and passes the
 * new state back in enabled. Only the unfolded flag lives here, so rows open independently of each
 * other.
 */
import { useState, type ReactNode } from 'react'
import { Button } from '../controls/Button'
import { Checkbox } from '../controls/Checkbox'
import { ExampleRequestLine } from './ExampleRequestLine'
import { QueryParams } from './QueryParams'

/** One consent category: its switch, its summary, and details on demand. */
export function ConsentToggle({
  label,
  summary,
  enabled,
  onChange,
  sourceLink,
  exampleRequest,
  children,
  category,
}: {
  label: ReactNode
  summary: ReactNode
  enabled: boolean
  onChange: () => void
  sourceLink?: string
  /**
   * Has to be an absolute URL, because QueryParams parses it with the URL constructor, which
   * throws on a relative one. When left out, the request line and the parameter list both
   * disappear.
   */
  exampleRequest?: string
  children?: ReactNode
  /**
   * Only marks the outer element through data-category; the visible text comes from label and
   * summary.
   */
  category: string
}) {
  // The details are mounted only while this is true, so the example URL is not parsed for a folded
  // row.
  const [showDetails, setShowDetails] = useState(false)
  return (
    <div data-id="ConsentToggle" data-category={category} style={{ marginBottom: '0.75rem' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '0.5rem' }}>
        <Checkbox checked={enabled} onChange={onChange} label={label} />
        <span className="charcoal-muted" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          – {summary}
        </span>
        <Button minWidth={100} bg="bg-gray" onClick={() => setShowDetails(!showDetails)}>
          {showDetails ? 'Close' : 'Show me'}
        </Button>
      </div>
      {showDetails ? (
        <div data-id="ConsentDetails" style={{ paddingLeft: '1.5rem' }}>
          {children}
          {sourceLink ? (
            <p>
              <a href={sourceLink} target="_blank" rel="noopener noreferrer">
                View source
              </a>
            </p>
          ) : null}
          {exampleRequest ? (
            <>
              <h4>Example request</h4>
              <ExampleRequestLine url={exampleRequest} />
              <h4>Query parameters</h4>
              <QueryParams url={exampleRequest} />
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  )
}
