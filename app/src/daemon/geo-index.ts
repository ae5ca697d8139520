// The geo index the Peers page reads peer locations from: a CAR shipped with the app, imported
// into the node and pinned once the daemon has started, so the node's own gateway serves it.
import { readFile } from 'node:fs/promises'
import { readCar } from '../../../platform/formats'
import type { HollinRpcClient } from '../../../webui/rpc-client'
import { shellEvents } from '../common/events'
import type { Logger } from '../common/logger'
import { STATUS, type DaemonStatus } from '../common/status'
import type { ShellContext } from '../context'

/**
 * Imports the CAR at `file` and pins its root, unless the node already has that root pinned.
 * Resolves true when the index is in place; failures are logged, never thrown (the app works
 * without it, the Peers page just shows no locations).
 */
export async function importGeoIndex(api: HollinRpcClient, file: string, logger: Pick<Logger, 'info' | 'warn' | 'error'>): Promise<boolean> {
  let car: Uint8Array
  let root: string
  try {
    car = await readFile(file)
    // Only the header is read here; the daemon checks every block against its CID.
    const { roots } = await readCar([car])
    if (roots.length !== 1) throw new Error(`the CAR names ${roots.length} roots, not one`)
    root = roots[0].toString()
  } catch (err) {
    logger.warn(`[geo index] cannot read ${file}: ${(err as Error).message}; peers will show no locations`)
    return false
  }
  try {
    for await (const pin of api.pin.ls({ paths: [root], type: 'recursive' })) {
      if (pin.cid.toString() === root) return true
    }
  } catch {
    // Not pinned: pin/ls fails for a root the node does not pin.
  }
  try {
    for await (const result of api.dag.import([car], { pinRoots: true })) {
      if (result.root.pinErrorMsg) throw new Error(result.root.pinErrorMsg)
    }
    logger.info(`[geo index] imported and pinned ${root}`)
    return true
  } catch (err) {
    logger.error(`[geo index] importing ${root} failed: ${(err as Error).message}`)
    return false
  }
}

/** Imports the shipped index into the daemon the lifecycle holds, each time one has started. */
export function importGeoIndexOnStart(ctx: Pick<ShellContext, 'hub' | 'logger' | 'getKivod'>, file: string | null): void {
  const { hub, logger } = ctx
  hub.on(shellEvents.KIVOD, (code: DaemonStatus) => {
    if (code !== STATUS.STARTING_FINISHED || file === null) return
    void (async () => {
      const kivod = await ctx.getKivod?.(true)
      if (kivod?.api) await importGeoIndex(kivod.api, file, logger)
    })().catch((err: unknown) => logger.error(err))
  })
}
