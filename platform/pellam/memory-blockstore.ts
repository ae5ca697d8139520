// Blocks held in memory, keyed by multihash: the same bytes under CIDs of other versions or
// codecs share one entry, as they share one digest.
import { toHex } from 'multiformats/bytes'
import type { CID } from '../formats'
import { pellamError } from './errors'

/** A block store in memory; emptied when the page that holds it goes away. */
export class MemoryBlockstore {
  private readonly blocks = new Map<string, Uint8Array>()

  private static key(cid: CID): string {
    return toHex(cid.multihash.bytes)
  }

  async has(cid: CID): Promise<boolean> {
    return this.blocks.has(MemoryBlockstore.key(cid))
  }

  /** The stored block; fails with ERR_NOT_FOUND when it is not held. */
  async get(cid: CID): Promise<Uint8Array> {
    const bytes = this.blocks.get(MemoryBlockstore.key(cid))
    if (!bytes) throw pellamError('ERR_NOT_FOUND', `block ${cid.toString()} is not held`)
    return bytes
  }

  async put(cid: CID, bytes: Uint8Array): Promise<CID> {
    this.blocks.set(MemoryBlockstore.key(cid), bytes)
    return cid
  }

  async delete(cid: CID): Promise<void> {
    this.blocks.delete(MemoryBlockstore.key(cid))
  }
}
