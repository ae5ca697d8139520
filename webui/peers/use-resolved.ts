// Waiting for a promise that a selector hands out.
import { useEffect, useState } from 'react'

/**
 * The value the latest promise resolved to: a new promise replaces what an older one would give,
 * and a rejected one leaves the shown value as it is. Values that are no promise are taken as they are.
 */
export function useResolved<T>(value: Promise<T> | T | null | undefined): T | undefined {
  const [resolved, setResolved] = useState<T | undefined>(undefined)
  useEffect(() => {
    let live = true
    Promise.resolve(value).then(
      (v) => {
        if (live && v !== null && v !== undefined) setResolved(v)
      },
      (err: unknown) => console.error('A peer list could not be made', err),
    )
    return () => {
      live = false
    }
  }, [value])
  return resolved
}
