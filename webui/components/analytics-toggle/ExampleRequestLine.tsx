/** One request as a preformatted line: the method in green, then the URL. */
export function ExampleRequestLine({ url, method = 'GET' }: { url: string; method?: string }) {
  return (
    <pre className="monospace bg-snow-muted" style={{ overflowX: 'auto', padding: '0.5rem', fontSize: '0.75rem' }}>
      <span className="green">{method}</span> {url}
    </pre>
  )
}
