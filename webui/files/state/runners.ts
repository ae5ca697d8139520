// How every files task reaches the daemon: the connected client, or a refusal before any task action.
import type { ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../../lib/errors'
import { runTask, runTaskStream } from '../../lib/task'
import type { KivoClient } from '../../bundles/kivo-client'

/** The client as the files tasks use it. */
export type FilesClient = KivoClient

function clientOf(ctx: ThunkContext): FilesClient {
  const client = ctx.getKivo()
  if (!client) throw new KivoUiError('ERR_KIVO_NOT_FOUND', 'KIVO node was not found')
  return client
}

/** Runs `work` as a task of `type` with the connected client; without one it refuses and records nothing. */
export function runNodeTask<T>(type: string, work: (client: FilesClient, ctx: ThunkContext) => T | Promise<T>) {
  return async (ctx: ThunkContext): Promise<T> => {
    const client = clientOf(ctx)
    return runTask(type, (c) => work(client, c))(ctx)
  }
}

/** Like `runNodeTask` for work that reports progress: each yielded value is a Send, the return value the Exit's. */
export function runNodeTaskStream<T, M>(type: string, work: (client: FilesClient, ctx: ThunkContext) => AsyncGenerator<M, T, void>) {
  return async (ctx: ThunkContext): Promise<T> => {
    const client = clientOf(ctx)
    return runTaskStream(type, (c) => work(client, c))(ctx)
  }
}
