/** The query parameters of a URL, one per line, each value decoded. */
export function QueryParams({ url }: { url?: string }) {
  if (!url) return null
  const params = [...new URL(url).searchParams]
  return (
    <dl className="monospace bg-snow-muted" style={{ overflowX: 'auto', whiteSpace: 'nowrap', padding: '0.5rem', fontSize: '0.75rem', margin: 0 }}>
      {params.map(([name, value], i) => (
        <div key={i}>
          <dt className="green" style={{ display: 'inline' }}>
            {name}:
          </dt>{' '}
          <dd style={{ display: 'inline', margin: 0 }}>{value}</dd>
        </div>
      ))}
    </dl>
  )
}
