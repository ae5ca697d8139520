// The view of the block store that the mutable file system, pins and garbage collection need.
import type { CID } from 'multiformats/cid'

/** Reading and writing blocks by CID. */
export interface BlockAccess {
  /** The block's bytes; fails with code ERR_BLOCK_NOT_FOUND when it is not held locally. */
  get(cid: CID): Promise<Uint8Array>
  /** Stores bytes under their CID (the caller computed it), durably, before resolving. */
  put(cid: CID, bytes: Uint8Array): Promise<void>
  /** True when the block is held locally. */
  has(cid: CID): Promise<boolean>
  /** Makes every write so far durable (renames included); called before a change is acknowledged. */
  sync?(): Promise<void>
}

/** Block access with listing and removal, as garbage collection needs it. */
export interface SweepableBlocks extends BlockAccess {
  /** Every CID held locally (in any order). */
  keys(): AsyncIterable<CID>
  /**
   * Removes a block unless `keep()` says otherwise at the last moment; resolves true when it was
   * removed. `keep` is asked after the block is out of reach of readers and before it is gone for
   * good, so a writer that touched it meanwhile wins.
   */
  removeUnless(cid: CID, keep: () => boolean): Promise<boolean>
}
