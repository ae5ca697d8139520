// The pin set on disk: recursive and direct roots with their metadata, one JSON file replaced
// atomically after every change.
import { readFile } from 'node:fs/promises'
import { writeFileAtomic } from '../../files'
import { HollinError } from '../errors'

/** Free metadata kept with a pin. */
export type PinMetadata = Record<string, unknown>

/** The stored pin set. */
export interface PinRecords {
  /** CID text to metadata (null when none was given). */
  recursive: Record<string, PinMetadata | null>
  direct: Record<string, PinMetadata | null>
}

/** Reads the stored pins; an absent file is an empty set. */
export async function loadPins(file: string): Promise<PinRecords> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { recursive: {}, direct: {} }
    throw err
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (err) {
    throw new HollinError('ERR_PINS_CORRUPT', `the pin file ${file} is not valid JSON`, { cause: err })
  }
  const p = parsed as Partial<PinRecords>
  if (!p || typeof p.recursive !== 'object' || typeof p.direct !== 'object') {
    throw new HollinError('ERR_PINS_CORRUPT', `the pin file ${file} lacks its recursive and direct sets`)
  }
  return { recursive: { ...p.recursive }, direct: { ...p.direct } }
}

/** Stores the pins durably. */
export async function savePins(file: string, pins: PinRecords): Promise<void> {
  await writeFileAtomic(file, JSON.stringify({ version: 1, ...pins }) + '\n')
}
