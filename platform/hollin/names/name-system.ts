// Publishing and resolving "/rheon/<id>" names from records kept in the repository. A networked
// node also hands its records to the network and looks up the names of others there; offline,
// only its own records exist, so resolving another name fails with a clear reason.
import { mkdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { peerIdFromString } from '@libp2p/peer-id'
import { writeFileAtomic } from '../../files'
import { HollinError } from '../errors'
import { SerialQueue } from '../concurrency/serial-queue'
import { keyId, type Keystore } from '../keys/keystore'
import { decodeAndVerify, encodeRecord, signRecord } from './name-record'
import { beginChange } from '../concurrency/call-scope'

const MAX_DEPTH = 32
const DAY = 24 * 3600 * 1000

/** The peer id text a "/rheon/<id>" path or bare id names (peer id or CID text of a key). */
export function parseNameId(text: string): string {
  const bare = text.replace(/^\/rheon\//, '').split('/')[0]
  try {
    return peerIdFromString(bare).toString()
  } catch {
    throw HollinError.badRequest('ERR_BAD_NAME', `"${text}" is not a name this node can resolve (expected /rheon/ and a key id)`)
  }
}

/** Where records of names go and come from besides this node's own folder (the network). */
export interface RemoteNames {
  /** Hands on a record this node published. */
  published(id: string, record: Uint8Array): Promise<void>
  /** The best record known for a name elsewhere, or null. */
  find(id: string): Promise<Uint8Array | null>
}

/** The name system of one node. */
export class NameSystem {
  private readonly queue = new SerialQueue()
  /** Set by a networked node. */
  remote: RemoteNames | null = null

  constructor(
    private readonly dir: string,
    private readonly keys: Keystore,
  ) {}

  async open(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 })
  }

  /** Signs and stores a record pointing the key's name at `value`. */
  publish(keyName: string, value: string, opts: { lifetimeMs?: number; ttlMs?: number } = {}): Promise<{ Name: string; Value: string }> {
    return this.queue.run(async () => {
      const key = await this.keys.get(keyName)
      const id = keyId(key)
      const prev = await this.read(id).catch(() => null)
      const record = await signRecord(key, {
        value,
        sequence: (prev?.sequence ?? -1) + 1,
        validUntil: Date.now() + (opts.lifetimeMs ?? DAY),
        ttlMs: opts.ttlMs ?? 3600_000,
      })
      const bytes = encodeRecord(record)
      beginChange()
      await writeFileAtomic(this.fileOf(id), bytes)
      await this.remote?.published(id, bytes)
      return { Name: id, Value: value }
    })
  }

  /**
   * Resolves a name to the paths it leads to, one per step (the last is the final path);
   * without `recursive` only the first step. `offline` keeps to this node's own records.
   */
  async resolve(name: string, opts: { recursive?: boolean; offline?: boolean } = {}): Promise<string[]> {
    const steps: string[] = []
    let current = name.startsWith('/rheon/') ? name : `/rheon/${name}`
    for (let depth = 0; depth < MAX_DEPTH; depth++) {
      const [, , idText, ...rest] = current.split('/')
      const id = parseNameId(idText)
      let record = await this.read(id)
      if (!record && !opts.offline && this.remote) {
        const found = await this.remote.find(id)
        if (found) record = await decodeAndVerify(found, id)
      }
      if (!record) {
        const where = this.remote && !opts.offline ? 'on this node or the network' : 'on this node'
        throw new HollinError('ERR_NAME_NOT_FOUND', `could not resolve name "/rheon/${id}": no record has been published for it ${where}`)
      }
      if (record.validUntil < Date.now()) throw new HollinError('ERR_NAME_EXPIRED', `could not resolve name "/rheon/${id}": its record has expired`)
      const next = rest.length > 0 ? `${record.value.replace(/\/$/, '')}/${rest.join('/')}` : record.value
      steps.push(next)
      if (!opts.recursive || !next.startsWith('/rheon/')) return steps
      current = next
    }
    throw new HollinError('ERR_NAME_LOOP', `could not resolve name "${name}": more than ${MAX_DEPTH} steps`)
  }

  private fileOf(id: string): string {
    return join(this.dir, `${id}.record`)
  }

  private async read(id: string) {
    let bytes: Uint8Array
    try {
      bytes = await readFile(this.fileOf(id))
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw err
    }
    return decodeAndVerify(bytes, id)
  }
}
