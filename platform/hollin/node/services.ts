// Services that command groups offer each other through the node (pins, name records, ...).
// A group that owns one attaches it in its node extension; users check that it is there.
import type { CID } from 'multiformats/cid'
import type { WriteGuard } from '../gc/write-guard'

export interface PinService {
  /** Pins a DAG root recursively (the whole DAG must be stored). */
  pinRecursive(cid: CID): Promise<void>
  /** How a block is pinned ("recursive", "direct", "indirect"), or null; block/rm refuses pinned blocks. */
  pinnedAs?(cid: CID): Promise<string | null>
}

export interface NameService {
  /** The content path ("/kivo/<cid>...") a name published by this node points to. */
  resolve(name: string): Promise<string>
}

/** What the network offers the rest of the node (present unless the node runs offline). */
export interface NetworkService {
  /** Addresses the swarm listens on (multiaddr texts). */
  listenAddresses(): string[]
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
