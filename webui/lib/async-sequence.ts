// Small helpers over asynchronous sequences.

/** Every value of the sequence, in order. */
export async function collect<T>(source: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = []
  for await (const value of source) out.push(value)
  return out
}

/** The sequence's last value, or undefined when it yields none. */
export async function last<T>(source: AsyncIterable<T>): Promise<T | undefined> {
  let value: T | undefined
  for await (const v of source) value = v
  return value
}
