// The HTTP Range header (one byte range; several ranges are answered with the whole body).

export type RangeResult = { kind: 'none' } | { kind: 'range'; start: number; end: number } | { kind: 'unsatisfiable' }

/** The byte range `header` asks of a body of `size` bytes (`end` exclusive). */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (!header) return { kind: 'none' }
  const m = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header)
  if (!m) return { kind: 'none' }
  const [, a, b] = m
  if (a === '' && b === '') return { kind: 'none' }
  if (a === '') {
    const n = Number(b)
    if (n === 0) return { kind: 'unsatisfiable' }
    return size === 0 ? { kind: 'unsatisfiable' } : { kind: 'range', start: Math.max(0, size - n), end: size }
  }
  const start = Number(a)
  const last = b === '' ? size - 1 : Math.min(Number(b), size - 1)
  if (start >= size || last < start) return { kind: 'unsatisfiable' }
  return { kind: 'range', start, end: last + 1 }
}
