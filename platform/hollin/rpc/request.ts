// One RPC call as handlers see it: positional `arg` values, typed options, the body's parts.
import type { IncomingMessage } from 'node:http'
import { HollinError } from '../errors'
import { readMultipart, type MultipartLimits, type MultipartPart } from './multipart'

/** Longest argument value accepted (paths, CIDs, config values). */
const MAX_ARG_BYTES = 64 * 1024

export class RpcRequest {
  readonly args: string[]
  /** The errors the body's part streams raised, each as the client's error it stands for. */
  private readonly bodyFailures = new WeakMap<Error, HollinError>()

  constructor(
    readonly raw: IncomingMessage,
    /** The endpoint path below /api/v0/ ("files/stat"). */
    readonly command: string,
    readonly query: URLSearchParams,
    /** Aborted when the client goes away or the call's timeout passes. */
    readonly signal: AbortSignal,
  ) {
    this.args = query.getAll('arg')
    for (const [k, v] of query) {
      if (v.length > MAX_ARG_BYTES) throw HollinError.badRequest('ERR_ARG_TOO_LONG', `value of "${k}" is too long (${v.length} characters)`)
    }
  }

  /** The first value of an option, or undefined. */
  opt(name: string): string | undefined {
    return this.query.get(name) ?? undefined
  }

  /** Every value of an option. */
  opts(name: string): string[] {
    return this.query.getAll(name)
  }

  /** A boolean option: "true"/"false" (a bare key counts as true); absent gives `def`. */
  bool(name: string, def = false): boolean {
    const v = this.query.get(name)
    if (v === null) return def
    if (v === '' || v === 'true' || v === '1') return true
    if (v === 'false' || v === '0') return false
    throw HollinError.badRequest('ERR_BAD_OPTION', `option "${name}" must be true or false, not "${v.slice(0, 40)}"`)
  }

  /** A non-negative integer option; absent gives `def`. */
  int(name: string, def: number): number
  int(name: string, def?: undefined): number | undefined
  int(name: string, def?: number): number | undefined {
    const v = this.query.get(name)
    if (v === null || v === '') return def
    if (!/^\d+$/.test(v) || !Number.isSafeInteger(Number(v))) {
      throw HollinError.badRequest('ERR_BAD_OPTION', `option "${name}" must be a non-negative integer, not "${v.slice(0, 40)}"`)
    }
    return Number(v)
  }

  /** Positional argument `i`; throws 400 naming `what` when it is missing. */
  arg(i: number, what: string): string {
    const v = this.args[i]
    if (v === undefined || v === '') throw HollinError.badRequest('ERR_MISSING_ARG', `argument "${what}" is required`)
    return v
  }

  /** The multipart parts of the body, in order. */
  parts(limits?: MultipartLimits): AsyncGenerator<MultipartPart> {
    return readMultipart(this.raw, limits, (raised, failure) => this.bodyFailures.set(raised, failure))
  }

  /** What a failure of this call stands for: one raised by the body's own stream is the client's. */
  failureOf(err: unknown): unknown {
    return (err instanceof Error && this.bodyFailures.get(err)) || err
  }

  /** The first part of the body; throws 400 when there is none. */
  async firstPart(what = 'file'): Promise<MultipartPart> {
    // Not a for-await: leaving that loop would close the sequence while the part is unread.
    const first = await this.parts().next()
    if (!first.done) return first.value
    throw HollinError.badRequest('ERR_MISSING_BODY', `a multipart body with a "${what}" part is required`)
  }
}
