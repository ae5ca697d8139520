// Newline-delimited JSON from a sequence of byte chunks.

/** Yields the JSON value of every non-blank line; a line that is no JSON fails the sequence. */
export async function* parseNdjson(chunks: AsyncIterable<Uint8Array | string>): AsyncGenerator<unknown> {
  const decoder = new TextDecoder('utf-8')
  let buffer = ''
  for await (const chunk of chunks) {
    buffer += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true })
    const pieces = buffer.split(/\r?\n/)
    buffer = pieces.pop() ?? ''
    for (const piece of pieces) {
      const line = piece.trim()
      if (line) yield JSON.parse(line)
    }
  }
  buffer += decoder.decode()
  const rest = buffer.trim()
  if (rest) yield JSON.parse(rest)
}
