// Which kind of file a name stands for, by its extension.
import fileExtension from 'file-extension'
import { FILE_TYPES_BY_EXTENSION } from './by-extension'

/** The kinds the Files page previews and draws icons for. */
export type FileKind = 'audio' | 'video' | 'image' | 'calc' | 'text' | 'pdf'

/**
 * The kind of a file name, or undefined when its extension is unknown. The extension is looked up
 * as written first ("PI1"), then folded to lower case, so "REPORT.PDF" is a PDF too.
 */
export function fileTypeOf(name: string): FileKind | undefined {
  const asWritten = fileExtension(name, { preserveCase: true })
  const lower = asWritten.toLowerCase()
  if (lower === 'pdf') return 'pdf'
  for (const ext of [asWritten, lower]) {
    if (ext !== '' && Object.hasOwn(FILE_TYPES_BY_EXTENSION, ext)) return FILE_TYPES_BY_EXTENSION[ext]
  }
  return undefined
}
