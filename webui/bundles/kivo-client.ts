// The daemon client the shared bundles reach: the connection bundle hands it to every action
// creator as `getKivo`.
import type { HollinRpcClient } from '../rpc-client'

/** The daemon client of the page (only its type is taken here: the client loads on demand). */
export type KivoClient = HollinRpcClient

declare module 'redux-bundler' {
  interface ThunkContext {
    /** The client that passed the connection test; null until a connection has succeeded. */
    getKivo: () => KivoClient | null
  }
}
