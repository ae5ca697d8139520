// Name-system keys: ed25519 key files in the repository's keystore folder (folder 0700, files
// 0600), each holding the private key in its protobuf form. "self" is the node's identity and
// lives in the config, not here.
import { chmod, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { base32 } from 'multiformats/bases/base32'
import { generateKeyPair, privateKeyFromProtobuf, privateKeyToProtobuf } from '@libp2p/crypto/keys'
import { peerIdFromPrivateKey } from '@libp2p/peer-id'
import type { PrivateKey } from '@libp2p/interface'
import { writeFileAtomic } from '../../files'
import { HollinError } from '../errors'
import { SerialQueue } from '../concurrency/serial-queue'
import { beginChange } from '../concurrency/call-scope'

/** Name of the node's own key. */
const SELF = 'self'

/** A key as the key commands answer it. */
export interface KeyEntry {
  Name: string
  Id: string
}

const PREFIX = 'key_'

function fileName(name: string): string {
  return PREFIX + base32.baseEncode(new TextEncoder().encode(name))
}

function nameOfFile(file: string): string | null {
  if (!file.startsWith(PREFIX)) return null
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(base32.baseDecode(file.slice(PREFIX.length)))
  } catch {
    return null
  }
}

/** Checks a key name given by a caller. */
function checkKeyName(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0) throw HollinError.badRequest('ERR_BAD_KEY_NAME', 'key name must not be empty')
  if (name.length > 200) throw HollinError.badRequest('ERR_BAD_KEY_NAME', 'key name is too long')
  // Control characters are those below a blank.
  if (name.includes('/') || [...name].some((c) => c < ' ')) throw HollinError.badRequest('ERR_BAD_KEY_NAME', `key name "${name}" must not contain "/" or control characters`)
  return name
}

/** The id a key publishes under: its peer id text. */
export function keyId(key: PrivateKey): string {
  return peerIdFromPrivateKey(key).toString()
}

/** The node's keys. */
export class Keystore {
  private readonly queue = new SerialQueue()

  constructor(
    private readonly dir: string,
    private readonly self: PrivateKey,
  ) {}

  /** Makes the keystore folder (readable only by the user). */
  async open(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 })
    await chmod(this.dir, 0o700)
  }

  /** "self" first, then the other keys by name. */
  async list(): Promise<KeyEntry[]> {
    const out: KeyEntry[] = [{ Name: SELF, Id: keyId(this.self) }]
    const names = (await readdir(this.dir)).map(nameOfFile).filter((n): n is string => n !== null).sort()
    for (const name of names) {
      const key = await this.load(name).catch(() => null)
      if (key) out.push({ Name: name, Id: keyId(key) })
    }
    return out
  }

  /** The private key of a name ("self" included); fails for an unknown name. */
  async get(name: string): Promise<PrivateKey> {
    if (name === SELF) return this.self
    checkKeyName(name)
    try {
      return await this.load(name)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new HollinError('ERR_NO_KEY', `no key named ${name} was found`)
      throw err
    }
  }

  /** Makes a new ed25519 key. */
  gen(name: string, type = 'ed25519'): Promise<KeyEntry> {
    checkKeyName(name)
    if (type.toLowerCase() !== 'ed25519') throw HollinError.badRequest('ERR_BAD_KEY_TYPE', `unsupported key type "${type}": this node makes ed25519 keys`)
    return this.queue.run(async () => {
      await this.refuseTaken(name)
      const key = await generateKeyPair('Ed25519')
      await this.store(name, key)
      return { Name: name, Id: keyId(key) }
    })
  }

  /** Stores a key given by the caller. */
  import(name: string, key: PrivateKey): Promise<KeyEntry> {
    checkKeyName(name)
    return this.queue.run(async () => {
      await this.refuseTaken(name)
      await this.store(name, key)
      return { Name: name, Id: keyId(key) }
    })
  }

  /** Renames a key; an existing target is replaced only with `force`. */
  rename(from: string, to: string, force = false): Promise<{ Was: string; Now: string; Id: string; Overwrite: boolean }> {
    checkKeyName(from)
    checkKeyName(to)
    if (from === SELF) throw HollinError.badRequest('ERR_KEY_SELF', 'cannot rename key with name "self"')
    if (to === SELF) throw HollinError.badRequest('ERR_KEY_SELF', 'cannot overwrite key with name "self"')
    return this.queue.run(async () => {
      const key = await this.get(from)
      const exists = await this.exists(to)
      if (exists && !force) throw new HollinError('ERR_KEY_EXISTS', `key by the name "${to}" already exists, refusing to overwrite`)
      if (from !== to) {
        beginChange()
        await rename(join(this.dir, fileName(from)), join(this.dir, fileName(to)))
      }
      return { Was: from, Now: to, Id: keyId(key), Overwrite: exists && from !== to }
    })
  }

  /** Removes keys; all names are checked before any is removed. */
  rm(names: string[]): Promise<KeyEntry[]> {
    return this.queue.run(async () => {
      const removed: KeyEntry[] = []
      for (const name of names) {
        if (name === SELF) throw HollinError.badRequest('ERR_KEY_SELF', 'cannot remove key with name "self"')
        removed.push({ Name: name, Id: keyId(await this.get(name)) })
      }
      if (removed.length > 0) beginChange()
      for (const { Name } of removed) await rm(join(this.dir, fileName(Name)))
      return removed
    })
  }

  private async refuseTaken(name: string): Promise<void> {
    if (name === SELF) throw HollinError.badRequest('ERR_KEY_SELF', 'cannot create key with name "self"')
    if (await this.exists(name)) throw new HollinError('ERR_KEY_EXISTS', `key with name "${name}" already exists`)
  }

  private async exists(name: string): Promise<boolean> {
    try {
      await stat(join(this.dir, fileName(name)))
      return true
    } catch {
      return false
    }
  }

  private async load(name: string): Promise<PrivateKey> {
    return privateKeyFromProtobuf(await readFile(join(this.dir, fileName(name))))
  }

  private async store(name: string, key: PrivateKey): Promise<void> {
    beginChange()
    await writeFileAtomic(join(this.dir, fileName(name)), privateKeyToProtobuf(key), { mode: 0o600 })
  }
}
