// Registries of multibase encodings, codecs and hash functions, growing through loaders.

/** A multibase encoding. */
export interface Base {
  readonly name: string
  readonly prefix: string
  readonly encoder: unknown
  readonly decoder: unknown
  [key: string]: unknown
}

/** A block codec; each codec's own `encode` names the node shape it takes. */
export interface Codec {
  readonly name: string
  readonly code: number
  encode(value: unknown): Uint8Array
  decode(bytes: Uint8Array): unknown
}

/** A multihash hash function. */
export interface Hasher {
  readonly name: string
  readonly code: number
  digest(input: Uint8Array): unknown
}

/** Multibase encodings by name and by prefix. */
export class BaseRegistry {
  private readonly byName = new Map<string, Base>()
  private readonly byPrefix = new Map<string, Base>()
  private readonly load: (key: string) => Promise<Base>

  constructor(options: { bases?: Base[]; loadBase?: (key: string) => Promise<Base> } = {}) {
    this.load = options.loadBase ?? (async (key) => Promise.reject(new Error(`No base found for "${key}"`)))
    for (const base of options.bases ?? []) this.addBase(base)
  }

  /** Files a base under its name and prefix; a duplicate of either is refused. */
  addBase(base: Base): void {
    if (this.byName.has(base.name) || this.byPrefix.has(base.prefix)) throw new Error(`Codec already exists for codec "${base.name}"`)
    this.byName.set(base.name, base)
    this.byPrefix.set(base.prefix, base)
  }

  /** Removes a base's entries. */
  removeBase(base: Base): void {
    this.byName.delete(base.name)
    this.byPrefix.delete(base.prefix)
  }

  /** The base of a name or prefix, else the loader's. */
  async getBase(key: string): Promise<Base> {
    const found = this.byName.get(key) ?? this.byPrefix.get(key)
    if (found) return found
    const loaded = await this.load(key)
    if (!this.byName.has(loaded.name) && !this.byPrefix.has(loaded.prefix)) this.addBase(loaded)
    return loaded
  }

  /** The bases filed, in the order they were added. */
  listBases(): Base[] {
    return [...this.byName.values()]
  }
}

class KeyedRegistry<T extends { name: string; code: number }> {
  protected readonly byName = new Map<string, T>()
  protected readonly byCode = new Map<number, T>()

  constructor(
    entries: T[],
    private readonly load: (key: string | number) => Promise<T>,
  ) {
    for (const e of entries) this.add(e)
  }

  protected add(entry: T): void {
    if (this.byName.has(entry.name) || this.byCode.has(entry.code)) throw new Error(`Resolver already exists for codec "${entry.name}"`)
    this.byName.set(entry.name, entry)
    this.byCode.set(entry.code, entry)
  }

  protected remove(entry: T): void {
    this.byName.delete(entry.name)
    this.byCode.delete(entry.code)
  }

  protected async lookup(key: string | number): Promise<T> {
    const found = typeof key === 'string' ? this.byName.get(key) : this.byCode.get(key)
    if (found) return found
    const loaded = await this.load(key)
    const free = typeof key === 'string' ? !this.byName.has(key) : !this.byCode.has(key)
    if (free) this.add(loaded)
    return loaded
  }

  protected list(): T[] {
    return [...this.byName.values()]
  }
}

/** Codecs by name and by multicodec code. */
export class CodecRegistry extends KeyedRegistry<Codec> {
  constructor(options: { codecs?: Codec[]; loadCodec?: (key: string | number) => Promise<Codec> } = {}) {
    super(options.codecs ?? [], options.loadCodec ?? (async (key) => Promise.reject(new Error(`No codec found for "${key}"`))))
  }

  /** Files a codec; a duplicate name or code is refused. */
  addCodec(codec: Codec): void {
    this.add(codec)
  }

  /** Removes a codec's entries. */
  removeCodec(codec: Codec): void {
    this.remove(codec)
  }

  /** The codec of a name or code, else the loader's. */
  getCodec(key: string | number): Promise<Codec> {
    return this.lookup(key)
  }

  /** The codecs filed. */
  listCodecs(): Codec[] {
    return this.list()
  }
}

/** Hash functions by name and by multihash code. */
export class HasherRegistry extends KeyedRegistry<Hasher> {
  constructor(options: { hashers?: Hasher[]; loadHasher?: (key: string | number) => Promise<Hasher> } = {}) {
    super(options.hashers ?? [], options.loadHasher ?? (async (key) => Promise.reject(new Error(`No hasher found for "${key}"`))))
  }

  /** Files a hasher; a duplicate name or code is refused. */
  addHasher(hasher: Hasher): void {
    this.add(hasher)
  }

  /** Removes a hasher's entries. */
  removeHasher(hasher: Hasher): void {
    this.remove(hasher)
  }

  /** The hasher of a name or code, else the loader's. */
  getHasher(key: string | number): Promise<Hasher> {
    return this.lookup(key)
  }

  /** The hashers filed. */
  listHashers(): Hasher[] {
    return this.list()
  }
}
