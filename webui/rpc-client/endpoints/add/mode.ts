// Permission bits in the forms callers hand us.

/** Normalises a mode to its low 12 bits: numbers as they are, texts octal with a leading "0", else decimal. */
export function parseMode(mode: unknown): number | undefined {
  if (mode === undefined || mode === null) return undefined
  if (typeof mode === 'number') return Math.trunc(mode) & 0o7777
  const text = String(mode).trim()
  const n = text.startsWith('0') ? Number.parseInt(text, 8) : Number.parseInt(text, 10)
  return (Number.isNaN(n) ? 0 : n) & 0o7777
}
