// Errors the web UI raises itself; callers tell them apart by `code`.

/** An error of the web UI with a code beginning "ERR_". */
export class KivoUiError extends Error {
  readonly code: string

  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'KivoUiError'
    this.code = code
  }
}

/** The text form of any thrown value, for matching the daemon's error texts. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return String(err)
  if (typeof err === 'string') return err
  try {
    return String(err)
  } catch {
    return Object.prototype.toString.call(err)
  }
}
