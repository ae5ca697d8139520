// Running one async step for every item of a list with a bounded number running at once.

/**
 * Calls `step` for each item, at most `limit` at a time, and resolves once all have finished;
 * rejects with the first failure once the steps already running are done (no new one starts).
 */
export async function eachLimited<T>(items: readonly T[], limit: number, step: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0
  let failure: { error: unknown } | null = null
  const worker = async () => {
    while (!failure && next < items.length) {
      const i = next++
      try {
        await step(items[i], i)
      } catch (error) {
        failure ??= { error }
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  if (failure) throw (failure as { error: unknown }).error
}
