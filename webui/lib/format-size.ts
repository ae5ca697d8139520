// Byte counts as short text, for every page that shows a size.
import { filesize } from 'filesize'

/** Options of `formatSize`. */
export interface FormatSizeOptions {
  /** Decimals kept. @default 1 */
  round?: number
  /** What stands between the number and the unit. @default " " */
  spacer?: string
}

/** A byte count as short text in decimal units ("950 B", "1.5 kB", "12 MB"). */
export function formatSize(bytes: number, { round = 1, spacer = ' ' }: FormatSizeOptions = {}): string {
  return String(filesize(bytes, { round, spacer }))
}
