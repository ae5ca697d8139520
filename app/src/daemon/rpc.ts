// The shell's RPC client of the daemon, as the controller builds it.
import { create, type HollinRpcClient } from '../../../webui/rpc-client'
import type { Controller, RpcClientModule } from './controller-types'

/** The client module the controller builds `api` with. */
export const shellRpcModule: RpcClientModule<HollinRpcClient> = Object.freeze({
  create: (options: { url: string }) => create({ url: options.url }),
})

/** A controller whose `api` is the shell's `HollinRpcClient`. */
export type ShellController = Controller<HollinRpcClient>
