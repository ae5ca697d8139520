// CONSTANT_CASE for switch names in analytics event ids ("fooBar" → "FOO_BAR").

/** Splits a key into words and joins them upper-cased with "_". */
export function constantCase(key: string): string {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toUpperCase())
    .join('_')
}
