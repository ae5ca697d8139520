/*
 * Splits an address at its slashes and darkens the parts that are not protocol names.
 */
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr'

/**
 * Parsing throws on malformed text; the two fixed names then remain, so the address is still
 * printed.
 */
function protocolNames(value: string | Multiaddr): Set<string> {
  try {
    const ma = typeof value === 'string' ? multiaddr(value) : value
    return new Set([...ma.getComponents().map((c) => c.name), 'kivo', 'p2p'])
  } catch {
    return new Set(['kivo', 'p2p'])
  }
}

/** Prints a network address part by part: protocol names muted, values dark, each selectable whole. */
export function MultiaddrView({ value }: { value?: string | Multiaddr | null }) {
  if (!value) return null
  const text = value.toString()
  if (!text) return null
  const names = protocolNames(value)
  const parts = text.split('/')
  return (
    <span className="MultiaddrView monospace charcoal-muted">
      {parts.map((part, i) => (
        <span key={i}>
          <span className={names.has(part) ? undefined : 'charcoal'} style={{ userSelect: 'all' }}>
            {part}
          </span>
          {i < parts.length - 1 ? '/' : ''}
        </span>
      ))}
    </span>
  )
}
