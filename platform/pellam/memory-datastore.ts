// Small records of the node (peer records, keys of its network side) held in memory.
import { pellamError } from './errors'

/** A key-value store in memory; emptied when the page that holds it goes away. */
export class MemoryDatastore {
  private readonly records = new Map<string, Uint8Array>()

  async has(key: string): Promise<boolean> {
    return this.records.has(key)
  }

  async get(key: string): Promise<Uint8Array> {
    const value = this.records.get(key)
    if (!value) throw pellamError('ERR_NOT_FOUND', `no record under ${key}`)
    return value
  }

  async put(key: string, value: Uint8Array): Promise<void> {
    this.records.set(key, value)
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key)
  }
}
