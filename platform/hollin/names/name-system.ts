// Publishing and resolving "/rheon/<id>" names from records kept in the repository. The node is
// offline: only its own records exist, so resolving another name fails with a clear reason.
import { mkdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { peerIdFromString } from '@libp2p/peer-id'
import { writeFileAtomic } from '../../files'
import { HollinError } from '../errors'
import { SerialQueue } from '../concurrency/serial-queue'
import { keyId, type Keystore } from '../keys/keystore'
import { decodeAndVerify, encodeRecord, signRecord } from './name-record'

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

/** The name system of one node. */
export class NameSystem {
  private readonly queue = new SerialQueue()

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
      await writeFileAtomic(this.fileOf(id), encodeRecord(record))
      return { Name: id, Value: value }
    })
  }

  /**
   * Resolves a name to the paths it leads to, one per step (the last is the final path);
   * without `recursive` only the first step.
   */
  async resolve(name: string, opts: { recursive?: boolean } = {}): Promise<string[]> {
    const steps: string[] = []
    let current = name.startsWith('/rheon/') ? name : `/rheon/${name}`
    for (let depth = 0; depth < MAX_DEPTH; depth++) {
      const [, , idText, ...rest] = current.split('/')
      const id = parseNameId(idText)
      const record = await this.read(id)
      if (!record) throw new HollinError('ERR_NAME_NOT_FOUND', `could not resolve name "/rheon/${id}": no record has been published for it on this node`)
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
