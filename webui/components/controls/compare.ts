// Comparators for ordinary in-place sorts; 1 sorts ascending, -1 descending.

/** Compares texts by the default locale collation (numbers inside by value, case and accents ignored). */
export function compareLocale(direction = 1, options: Intl.CollatorOptions = { numeric: true, sensitivity: 'base' }) {
  const collator = new Intl.Collator(undefined, options)
  return (a: string, b: string): number => collator.compare(a, b) * direction
}

/** Compares numbers by value. */
export function compareNumber(direction = 1) {
  return (a: number, b: number): number => (a - b) * direction
}

/** Compares records by one field; records missing it sort last in either direction. */
export function compareByProperty<K extends string>(key: K, direction = 1) {
  return (a: Partial<Record<K, unknown>>, b: Partial<Record<K, unknown>>): number => {
    // Field values are texts, numbers or dates, which compare by the operators.
    const x = a[key] as string | number | bigint | Date | null | undefined
    const y = b[key] as string | number | bigint | Date | null | undefined
    const xMissing = x === undefined || x === null
    const yMissing = y === undefined || y === null
    if (xMissing && yMissing) return 0
    if (xMissing) return 1
    if (yMissing) return -1
    if (x > y) return direction
    if (x < y) return -direction
    return 0
  }
}
