// Values put into a command line the page shows for pasting into a terminal.

/**
 * Quotes a value for a POSIX shell: the whole value in single quotes, each single quote inside
 * written as '\''. Nothing in a quoted value is expanded, so a name such as `$(touch x)` or one
 * holding a backtick stays a plain argument when the line is pasted.
 */
export function shellQuote(value: string): string {
  return `'${value.replaceAll("'", `'\\''`)}'`
}
