// Shapes of the daemon controller: what the shell passes to it and what it offers.
import type { Readable } from 'node:stream'
import type { Multiaddr } from '@multiformats/multiaddr'

/** The RPC client calls the controller itself relies on (the shell's client offers many more). */
export interface ControllerRpcClient {
  id(options?: Record<string, unknown>): Promise<{ id: unknown }>
  stop?(options?: Record<string, unknown>): Promise<unknown>
}

/** Builds the RPC client bound to a daemon's API URL. */
export interface RpcClientModule<C extends ControllerRpcClient> {
  create(options: { url: string }): C
}

/** Options of `createController`. */
export interface ControllerOptions<C extends ControllerRpcClient> {
  /** The RPC client package the controller builds `api` with. */
  kivoHttpModule: RpcClientModule<C>
  /** The daemon executable; a `.js` file runs with this process's own Node. */
  kivoBin: string
  /** The environment the daemon runs in (with `KIVO_PATH` set to the repository). @default process.env */
  env?: NodeJS.ProcessEnv
  kivoOptions: {
    /** Repository directory; empty chooses `KIVO_PATH` of `env`, else `~/.kivo`. */
    repo?: string
    /** Always false: the controller runs the daemon on this machine. */
    remote?: false
    /** Always false: the repository is the user's and outlives the controller. */
    disposable?: false
    /** Always false. */
    test?: false
    /** Flags of `kivo daemon`, in order. */
    args?: readonly string[]
  }
  /**
   * Milliseconds without any output before a starting daemon counts as hung and is killed; not
   * applied once the daemon has said it is migrating its data store.
   * @default 120000
   */
  startIdleTimeoutMs?: number
  /**
   * Milliseconds a stopping daemon may take before it is killed.
   * @default 15000
   */
  stopTimeoutMs?: number
}

/** How a daemon process ended. */
export interface DaemonExit {
  readonly code: number | null
  readonly signal: NodeJS.Signals | null
  /** Set when the process could not be run at all. */
  readonly error?: Error
}

/** The daemon child process as the start watcher and the lifecycle see it. */
export interface DaemonProcess {
  readonly pid: number | undefined
  /** Standard output, as text chunks. */
  readonly stdout: Readable
  /** Standard error, as text chunks. */
  readonly stderr: Readable
  /** True once the process could not be spawned, exited before it was ready, or was killed as hung. */
  readonly failed: boolean
  /** True once the process has exited. */
  readonly exited: boolean
  /** What the process printed so far (its last 16 KiB), in arrival order. */
  readonly printed?: string
  /** Settles with how the process ended. */
  readonly ended?: Promise<DaemonExit>
  /** True once the shell asked the process to end (a stop, or a failed start). */
  readonly endAsked?: boolean
}

/** One daemon on one repository. */
export interface Controller<C extends ControllerRpcClient = ControllerRpcClient> {
  /** The repository directory, also when the controller chose it. */
  readonly path: string
  /** Creates a new repository with its `config` at `path`. */
  init(): Promise<void>
  /**
   * Runs the daemon and resolves once its API is known; with an `api` file present it uses the
   * daemon named there (a refused connection rejects with "ECONNREFUSED" in the message).
   */
  start(): Promise<void>
  /** Stops the daemon; rejects when it does not stop cleanly. */
  stop(): Promise<void>
  /** Null while no child exists (not yet spawned, or another process's daemon). */
  readonly subprocess: DaemonProcess | null
  /** RPC client of the running daemon; undefined while none runs. */
  readonly api: C | undefined
  /** API address; one object for the controller's whole life once known. */
  readonly apiAddr: Multiaddr | undefined
  readonly gatewayAddr: Multiaddr | undefined
}
