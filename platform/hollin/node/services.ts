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

export interface NodeServices {
  pins?: PinService
  names?: NameService
  /** Uploads open a session on it so a collection spares the blocks they are writing. */
  writeGuard?: WriteGuard
}
