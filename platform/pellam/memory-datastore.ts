// Small records of the node's network side (peer records and addresses) held in memory.
import { MemoryDatastore as KeyValueMemory } from 'datastore-core/memory'

/** A key-value store in memory; emptied when the page that holds it goes away. */
export class MemoryDatastore extends KeyValueMemory {}
