// Whether a file is text or binary, judged by its name and then by what was read of it.
import binaryExtensions from 'binaryextensions'
import textExtensions from 'textextensions'

const TEXT = new Set(textExtensions)
const BINARY = new Set(binaryExtensions)

/** Characters looked at in each of the three windows of the text. */
const WINDOW = 24

/** A replacement character (bytes that are no UTF-8) or a control character up to backspace. */
const isBinaryChar = (code: number) => code === 0xfffd || code <= 8

/**
 * True when the file is binary: its name's extensions (last first) are looked up in the lists of
 * text and binary extensions; when none is known, the start, middle and end of the decoded text
 * are searched for bytes that were no UTF-8 and for control characters.
 */
export function isBinaryFile(name: string, text: string): boolean {
  const base = name.slice(name.lastIndexOf('/') + 1)
  for (const part of base.split('.').reverse()) {
    if (TEXT.has(part)) return false
    if (BINARY.has(part)) return true
  }
  const middle = Math.max(0, Math.floor(text.length / 2) - WINDOW)
  const end = Math.max(0, text.length - WINDOW)
  for (const start of [0, middle, end]) {
    for (let i = start; i < Math.min(text.length, start + WINDOW); i++) if (isBinaryChar(text.charCodeAt(i))) return true
  }
  return false
}
