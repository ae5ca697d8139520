/** Small helpers shared by the client's daemon tests. */
import { afterAll, beforeAll } from 'vitest'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import { startDaemon, type TestDaemon } from '../helpers/daemon'

/** Reads a sequence to its end. */
export async function collect<T>(it: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = []
  for await (const v of it) out.push(v)
  return out
}

/** Reads a byte sequence as UTF-8 text. */
export async function text(it: AsyncIterable<Uint8Array>): Promise<string> {
  return Buffer.concat(await collect(it)).toString()
}

/** One daemon for the file, with a client for it; stopped after the file's tests. */
export function daemonWithClient(opts?: Parameters<typeof startDaemon>[0]): { daemon: () => TestDaemon; kivo: () => HollinRpcClient } {
  let daemon: TestDaemon | undefined
  let kivo: HollinRpcClient | undefined
  beforeAll(async () => {
    daemon = await startDaemon(opts)
    kivo = create(daemon.apiUrl)
  })
  afterAll(() => daemon?.stop())
  return { daemon: () => daemon!, kivo: () => kivo! }
}
