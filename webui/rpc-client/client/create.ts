// `create`: one set of client options in, one HollinRpcClient out. Nothing is sent.
import type { ClientOptions, ClientOptionsInput } from '../transport/client-options'
import { createAdd, createAddAll } from '../endpoints/add'
import { createBitswap, createBitswapStat } from '../endpoints/bitswap'
import { createBlock } from '../endpoints/block'
import { createConfig } from '../endpoints/config'
import { createDag } from '../endpoints/dag'
import { createDht } from '../endpoints/dht'
import { createKey } from '../endpoints/key'
import { createBootstrap, createDiag, createLog, createRefs } from '../endpoints/misc'
import { createName } from '../endpoints/name'
import { createObject } from '../endpoints/object'
import { createPin } from '../endpoints/pin'
import { createPubsub } from '../endpoints/pubsub'
import { createFiles } from '../endpoints/files'
import { createCommands, createGetEndpointConfig, createId, createIsOnline, createMount, createStart, createStop, createVersion } from '../endpoints/node'
import { createRepo, createRepoStat } from '../endpoints/repo'
import { createCat, createDns, createGet, createLs, createPing, createResolve } from '../endpoints/retrieval'
import { createStatsBw } from '../endpoints/stats'
import { createSwarm } from '../endpoints/swarm'
import { normalizeClientOptions } from '../transport/client-options'
import { defaultBases, defaultCodecs, defaultHashers } from './defaults'
import { BaseRegistry, CodecRegistry, HasherRegistry, type Base, type Codec, type Hasher } from './registries'

/** Extensions of the three registries. */
export interface TovekOptions {
  /**
   * Extensions are appended to the built-in entries, never replacing them: one that reuses a filed
   * name, prefix or code makes `create` throw.
   */
  bases?: Base[]
  codecs?: Codec[]
  hashers?: Hasher[]
  /**
   * Called with the name or prefix that was not found. The result is returned even when its own
   * name or prefix is already filed, but in that case it is not filed again.
   */
  loadBase?: (key: string) => Promise<Base>
  /**
   * Receives the missing name or code exactly as the caller gave it. It should resolve to a codec
   * carrying that key: the registry files it under the codec's own name and code, so a mismatched
   * one leaves the key unfound, and loading it a second time collides with the first.
   */
  loadCodec?: (key: string | number) => Promise<Codec>
  loadHasher?: (key: string | number) => Promise<Hasher>
}

/**
 * Makes new registries on each call, so adding or removing entries on one client does not affect
 * another.
 */
function registries(options: ClientOptionsInput) {
  // Options may also be a plain address; reading `tovek` from a string gives undefined, and the
  // empty record then leaves just the defaults.
  const tovek = ((options as ClientOptions | undefined)?.tovek ?? {}) as TovekOptions
  return {
    bases: new BaseRegistry({ bases: [...defaultBases(), ...(tovek.bases ?? [])], loadBase: tovek.loadBase }),
    codecs: new CodecRegistry({ codecs: [...defaultCodecs(), ...(tovek.codecs ?? [])], loadCodec: tovek.loadCodec }),
    hashers: new HasherRegistry({ hashers: [...defaultHashers(), ...(tovek.hashers ?? [])], loadHasher: tovek.loadHasher }),
  }
}

function build(options: ClientOptionsInput) {
  // Fail early, with the URL parser's error, on an address that cannot be used.
  normalizeClientOptions(options)
  // `dag` and `object` receive the same codec registry that the client exposes as `codecs`, so a
  // codec added through the client reaches the registry they hold.
  const { bases, codecs, hashers } = registries(options)
  // The order of these keys is pinned by the client test, and HollinRpcClient is inferred from
  // this literal, so adding or renaming a member changes the public type too.
  return {
    add: createAdd(options),
    addAll: createAddAll(options),
    bitswap: createBitswap(options),
    block: createBlock(options),
    bootstrap: createBootstrap(options),
    cat: createCat(options),
    commands: createCommands(options),
    config: createConfig(options),
    dag: createDag(options, codecs),
    dht: createDht(options),
    diag: createDiag(options),
    dns: createDns(options),
    files: createFiles(options),
    get: createGet(options),
    getEndpointConfig: createGetEndpointConfig(options),
    id: createId(options),
    isOnline: createIsOnline(options),
    key: createKey(options),
    log: createLog(options),
    ls: createLs(options),
    mount: createMount(options),
    name: createName(options),
    object: createObject(options, codecs),
    pin: createPin(options),
    ping: createPing(options),
    pubsub: createPubsub(options),
    refs: createRefs(options),
    repo: createRepo(options),
    resolve: createResolve(options),
    start: createStart(options),
    stats: { bitswap: createBitswapStat(options), repo: createRepoStat(options), bw: createStatsBw(options) },
    stop: createStop(options),
    swarm: createSwarm(options),
    version: createVersion(options),
    bases,
    codecs,
    hashers,
  }
}

/** The client of the Hollin daemon's RPC API. */
export type HollinRpcClient = ReturnType<typeof build>

/** Builds a client for an address or options record; sends nothing. */
export function create(options: ClientOptionsInput = {}): HollinRpcClient {
  // Address errors and duplicate registry entries surface here as synchronous throws, not as
  // rejected promises on a later call.
  return build(options)
}
