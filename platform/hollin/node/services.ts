// Services that command groups offer each other through the node (pins, name records, ...),
// and the node's own state beyond blocks. A group that owns one attaches it in its node
// extension; users check that it is there.
import type { CID } from 'multiformats/cid'
import type { WriteGuard } from '../gc/write-guard'
import type { Keystore } from '../keys/keystore'
import type { Mfs } from '../mfs/mfs'
import type { NameSystem } from '../names/name-system'
import type { Pinner } from '../pins/pinner'
import type { PubsubHub } from '../pubsub/hub'
import type { RemoteServices } from '../remote-pins/services'
import type { NameResolver } from '../unixfs/resolve'

export interface PinService {
  /** Pins a DAG root recursively (the whole DAG must be stored). */
  pinRecursive(cid: CID): Promise<void>
  /** How a block is pinned ("recursive", "direct", "indirect"), or null; block/rm refuses pinned blocks. */
  pinnedAs?(cid: CID): Promise<string | null>
}

/** The content path ("/kivo/<cid>...") a name published by this node points to. */
export type NameService = NameResolver

/** What the network offers the rest of the node (present unless the node runs offline). */
export interface NetworkService {
  /** Addresses the swarm listens on (multiaddr texts). */
  listenAddresses(): string[]
}

/** The node's own state beyond blocks, which the local command groups share. */
export interface LocalServices {
  mfs: Mfs
  pinner: Pinner
  writeGuard: WriteGuard
  keystore: Keystore
  nameSystem: NameSystem
  remotePins: RemoteServices
  pubsub: PubsubHub
}

export interface NodeServices {
  pins?: PinService
  names?: NameService
  /** Announces a root of added or pinned content as provided by this node (networked nodes). */
  provide?: (cid: CID) => void
  network?: NetworkService
  /** Uploads open a session on it so a collection spares the blocks they are writing. */
  writeGuard?: WriteGuard
}
