// Page-side time limit on the wait for an answer's head.
import { TimeoutError } from '../errors'

/** Settles as `request` does, unless `limit` ms pass first: then TimeoutError, and `controller` aborts. */
export async function timeLimitRace<T>(request: Promise<T>, limit: number | undefined, controller: AbortController): Promise<T> {
  if (!limit || !Number.isFinite(limit) || limit <= 0) return request
  const start = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    const arm = (ms: number) => {
      timer = setTimeout(() => {
        const elapsed = Date.now() - start
        if (elapsed < limit) return arm(limit - elapsed)
        reject(new TimeoutError())
        controller.abort(new TimeoutError())
      }, ms)
    }
    arm(limit)
  })
  try {
    const answer = await Promise.race([request, timedOut])
    if (Date.now() - start >= limit) throw new TimeoutError()
    return answer
  } catch (err) {
    if (!(err instanceof TimeoutError) && Date.now() - start >= limit) throw new TimeoutError()
    throw err
  } finally {
    clearTimeout(timer)
  }
}
