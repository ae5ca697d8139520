// Local pins: recursive (the whole DAG stays), direct (only the block) and indirect (below a
// recursive pin). Changes are serialised and hold the collection lock shared, so a collection
// never runs between a pin's check and its storage.
import type { CID } from 'multiformats/cid'
import { cidToString, parseCid } from '../../formats/index'
import type { BlockAccess } from '../graph/block-access'
import { walkDag, walkToEnd } from '../graph/walk'
import { blockKey } from '../blockstore'
import { SerialQueue } from '../concurrency/serial-queue'
import { beginChange } from '../concurrency/call-scope'
import type { RwLock } from '../concurrency/rwlock'
import { HollinError } from '../errors'
import { loadPins, savePins, type PinMetadata, type PinRecords } from './pin-store'

/** Pin types a listing can ask for. */
export type PinType = 'recursive' | 'direct' | 'indirect' | 'all'

/** One line of pin/ls. */
export interface PinListing {
  Cid: string
  Type: string
  Metadata?: PinMetadata
}

const PIN_TYPES: readonly PinType[] = ['recursive', 'direct', 'indirect', 'all']

/** Blocks a walk over a pinned DAG reads at once. */
const PIN_READS = 32

/** Checks a `type` option of pin listings. */
export function parsePinType(text: string | undefined): PinType {
  const t = (text ?? 'all') as PinType
  if (!PIN_TYPES.includes(t)) throw HollinError.badRequest('ERR_BAD_OPTION', `invalid type '${text}', must be one of {direct, indirect, recursive, all}`)
  return t
}

/** The node's local pins. */
export class Pinner {
  private readonly queue = new SerialQueue()

  private constructor(
    private readonly blocks: BlockAccess,
    private readonly file: string,
    private records: PinRecords,
    private readonly gcLock?: RwLock,
  ) {}

  /** Opens the pin set stored in `file`. */
  static async open(blocks: BlockAccess, file: string, gcLock?: RwLock): Promise<Pinner> {
    return new Pinner(blocks, file, await loadPins(file), gcLock)
  }

  /** Pins each CID; a recursive pin first reads the whole DAG (fetching what is missing where it may). */
  add(cids: CID[], opts: { recursive: boolean; metadata?: PinMetadata }): Promise<CID[]> {
    return this.change(async (next) => {
      for (const cid of cids) {
        const key = cidToString(cid)
        if (opts.recursive) {
          // The whole DAG must be here, every link read.
          await walkToEnd(this.blocks, cid, { order: 'breadth', readAhead: PIN_READS })
          delete next.direct[key]
          if (!(key in next.recursive) || opts.metadata) next.recursive[key] = opts.metadata ?? null
        } else {
          if (key in next.recursive) throw new HollinError('ERR_ALREADY_PINNED', `${key} already pinned recursively`)
          // Fetched when it is missing and the node may fetch; fails when it is not held.
          if (!(await this.blocks.has(cid))) await this.blocks.get(cid)
          if (!(key in next.direct) || opts.metadata) next.direct[key] = opts.metadata ?? null
        }
      }
      return cids
    })
  }

  /** Unpins each CID; a recursive pin needs `recursive`. */
  rm(cids: CID[], opts: { recursive: boolean }): Promise<CID[]> {
    return this.change(async (next) => {
      for (const cid of cids) {
        const key = cidToString(cid)
        if (key in next.recursive) {
          if (!opts.recursive) throw new HollinError('ERR_PINNED_RECURSIVELY', `${key} is pinned recursively`)
          delete next.recursive[key]
        } else if (key in next.direct) {
          delete next.direct[key]
        } else {
          const through = await this.indirectRoot(cid)
          throw new HollinError('ERR_NOT_PINNED', through ? `${key} is pinned indirectly under ${through}` : `${key} is not pinned`)
        }
      }
      return cids
    })
  }

  /** Lists pins of a type, or tells the pin type of each of `cids` (failing for one that is not pinned). */
  async *ls(opts: { type: PinType; cids?: CID[] }): AsyncGenerator<PinListing> {
    const { type } = opts
    const rec = this.records
    if (opts.cids && opts.cids.length > 0) {
      const found: PinListing[] = []
      for (const cid of opts.cids) found.push(await this.typeOf(cid, type))
      yield* found
      return
    }
    if (type === 'recursive' || type === 'all') {
      for (const [cid, meta] of Object.entries(rec.recursive)) yield listing(cid, 'recursive', meta)
    }
    if (type === 'direct' || type === 'all') {
      for (const [cid, meta] of Object.entries(rec.direct)) yield listing(cid, 'direct', meta)
    }
    if (type === 'indirect' || type === 'all') {
      const roots = new Set(Object.keys(rec.recursive).map((c) => blockKey(parseCid(c))))
      const seen = new Set<string>()
      for (const root of Object.keys(rec.recursive)) {
        const found: CID[] = []
        const rootCid = parseCid(root)
        for await (const { cid: c } of walkDag(this.blocks, rootCid, { order: 'breadth', seen, missing: 'skip', readAhead: PIN_READS })) {
          if (!c.equals(rootCid) && !roots.has(blockKey(c))) found.push(c)
        }
        for (const c of found) yield { Cid: cidToString(c), Type: 'indirect' }
      }
    }
  }

  /** How a CID is pinned: "recursive", "direct", "indirect", or null when it is not. */
  async pinnedAs(cid: CID): Promise<'recursive' | 'direct' | 'indirect' | null> {
    const want = blockKey(cid)
    const same = (texts: string[]) => texts.some((t) => blockKey(parseCid(t)) === want)
    if (same(Object.keys(this.records.recursive))) return 'recursive'
    if (same(Object.keys(this.records.direct))) return 'direct'
    return (await this.indirectRoot(cid)) ? 'indirect' : null
  }

  /** The roots that keep blocks: recursive (whole DAG) and direct (the block alone). */
  roots(): { recursive: CID[]; direct: CID[] } {
    return {
      recursive: Object.keys(this.records.recursive).map((c) => parseCid(c)),
      direct: Object.keys(this.records.direct).map((c) => parseCid(c)),
    }
  }

  private async typeOf(cid: CID, type: PinType): Promise<PinListing> {
    const key = cidToString(cid)
    const rec = this.records
    if ((type === 'recursive' || type === 'all') && key in rec.recursive) return listing(key, 'recursive', rec.recursive[key])
    if ((type === 'direct' || type === 'all') && key in rec.direct) return listing(key, 'direct', rec.direct[key])
    if (type === 'indirect' || type === 'all') {
      const through = await this.indirectRoot(cid)
      if (through) return { Cid: key, Type: type === 'all' ? `indirect through ${through}` : 'indirect' }
    }
    throw new HollinError('ERR_NOT_PINNED', type === 'all' ? `path '${key}' is not pinned` : `path '${key}' is not pinned as ${type}`)
  }

  /** A recursive root whose DAG holds `cid` below it, or null. */
  private async indirectRoot(cid: CID): Promise<string | null> {
    const want = blockKey(cid)
    for (const root of Object.keys(this.records.recursive)) {
      const rootCid = parseCid(root)
      if (blockKey(rootCid) === want) continue
      for await (const { cid: c } of walkDag(this.blocks, rootCid, { order: 'breadth', missing: 'skip', readAhead: PIN_READS })) {
        if (blockKey(c) === want) return root
      }
    }
    return null
  }

  private change<T>(edit: (next: PinRecords) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const release = this.gcLock ? await this.gcLock.hold() : () => {}
      try {
        const next: PinRecords = { recursive: { ...this.records.recursive }, direct: { ...this.records.direct } }
        const result = await edit(next)
        beginChange()
        await savePins(this.file, next)
        this.records = next
        return result
      } finally {
        release()
      }
    })
  }
}

function listing(cid: string, type: string, meta: PinMetadata | null | undefined): PinListing {
  return meta ? { Cid: cid, Type: type, Metadata: meta } : { Cid: cid, Type: type }
}
