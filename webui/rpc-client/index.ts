// The daemon RPC client: create a HollinRpcClient, find a daemon, tell failures apart.
// Internals (the transport's query encoding, the multipart builder) are exported for the
// pages and the shell that build on them; everything else stays inside the folder.
export { create } from './client/create'
export type { HollinRpcClient, TovekOptions } from './client/create'
export { BaseRegistry, CodecRegistry, HasherRegistry } from './client/registries'
export type { Base, Codec, Hasher } from './client/registries'

export { getKivo, providers, makeProvider, DEFAULT_HTTP_API, EMPTY_DIR_CID } from './provider'
export type { GetKivoOptions, Provider, ProviderOptions, ProviderResult } from './provider'

export { RpcClientError, HTTPError, TimeoutError, AbortError, isHTTPError, isTimeoutError, isAbortError } from './errors'

export { FetchClient, urlSource, parseNdjson, streamToAsyncIterator, isBrowser, isEnvWithDom, isShellRuntime, isWebWorker } from './http'
export type { FetchOptions, RpcResponse, UploadProgressEvent } from './http'

export { RpcTransport, withTransport } from './transport/rpc-transport'
export { toSearchParams } from './transport/search-params'
export { toCamelKeys, toKebabCase } from './transport/keys'
export { parseMtime } from './transport/mtime'
export { parseDuration } from './transport/duration'
export { rpcErrorHandler } from './transport/error-handler'
export { createDebug, setDebugSink } from './transport/debug'
export type { DebugLog } from './transport/debug'
export type { ClientOptions, ClientOptionsInput } from './transport/client-options'
export type { Mtime } from './transport/mtime'

export { buildMultipartBody, createUploadProgress } from './endpoints/add'
export type { AddResult, AddOptions, ImportCandidate, MultipartBody, UploadPart, ProgressFn } from './endpoints/add'
export type { CallOptions } from './endpoints/common'
export type { NodeIdentity, VersionInfo, EndpointConfig, IdOptions } from './endpoints/node'
export type { BandwidthStat } from './endpoints/stats'
export type { PeerEntry } from './endpoints/swarm'
export type { DirectoryEntry } from './endpoints/retrieval'
export type { StatResult, MfsEntry } from './endpoints/files'
export type { RepoStat, GcResult } from './endpoints/repo'
export type { BitswapStat } from './endpoints/bitswap'
export type { ProfileApplyResult } from './endpoints/config'
export type { PinEntry, PinRequest, PinLsOptions } from './endpoints/pin'
export type { RemotePin, RemotePinService, RemotePinOptions } from './endpoints/pin-remote'
export type { BlockStat, BlockRmResult } from './endpoints/block'
export type { DagGetResult, DagResolveResult, DagImportResult } from './endpoints/dag'
export type { DhtQueryEvent, DhtPeerInfo } from './endpoints/dht'
export type { ObjectLink, ObjectNode, LinkInput } from './endpoints/object'
export type { KeyEntry } from './endpoints/key'
export type { BootstrapList } from './endpoints/misc'
export type { PubsubMessage, PubsubHandler, PubsubErrorHandler, SubscribeOptions } from './endpoints/pubsub'

export { CID } from 'multiformats/cid'
export { multiaddr } from '@multiformats/multiaddr'

/** Adding by file-name pattern is not offered in the page. */
export const globSource = undefined
