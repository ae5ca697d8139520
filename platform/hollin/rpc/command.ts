// The shape of one RPC command.
import type { HollinNode } from '../node'
import type { RpcAnswer } from './answer'
import type { RpcRequest } from './request'

export interface RpcCommand {
  /** Answers one call. Throw a HollinError before streaming to answer with an error. */
  run(req: RpcRequest, node: HollinNode): Promise<RpcAnswer>
  /** Option names, listed by the `commands` endpoint. */
  options?: readonly string[]
  /** Query keys whose values must never be logged or echoed (keys, passwords). */
  secretOptions?: readonly string[]
}

/** Endpoint path below /api/v0/ ("pin/remote/ls") to its command. */
export type CommandTable = Record<string, RpcCommand>
