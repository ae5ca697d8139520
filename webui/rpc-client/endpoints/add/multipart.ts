// The multipart body of every method that sends data.
import type { Mtime } from '../../transport/mtime'
import { toBlobContent } from './content'
import { normalizeAddAllInput } from './normalise'

/** Where one file's bytes lie among all file bytes of an upload. */
export interface UploadPart {
  name: string
  start: number
  end: number
}

/** A complete upload body with its file layout. */
export interface MultipartBody {
  total: number
  parts: UploadPart[]
  headers: Record<string, string> | undefined
  body: FormData
}

function fieldParams(mode: number | undefined, mtime: Mtime | undefined): string {
  const items: string[] = []
  if (mode !== undefined) items.push(`mode=${mode.toString(8).padStart(4, '0')}`)
  if (mtime !== undefined) {
    items.push(`mtime=${mtime.secs}`)
    if (mtime.nsecs !== undefined) items.push(`mtime-nsecs=${mtime.nsecs}`)
  }
  return items.length ? `?${items.join('&')}` : ''
}

/** Builds the whole multipart form from a source of candidates before any request starts. */
export async function buildMultipartBody(source: unknown, headers?: Record<string, string>): Promise<MultipartBody> {
  const form = new FormData()
  const parts: UploadPart[] = []
  let index = 0
  let total = 0
  for await (const c of normalizeAddAllInput(source, toBlobContent)) {
    const candidate = c
    const base = candidate.content !== undefined ? 'file' : 'dir'
    const field = (index === 0 ? base : `${base}-${index}`) + fieldParams(candidate.mode, candidate.mtime)
    // The path is percent-encoded whole, so a "/" inside it travels as %2F.
    const fileName = encodeURIComponent(candidate.path)
    if (candidate.content !== undefined) {
      const blob = await candidate.content
      form.append(field, blob.type ? blob : new Blob([blob], { type: 'application/octet-stream' }), fileName)
      parts.push({ name: candidate.path, start: total, end: total + blob.size })
      total += blob.size
    } else {
      form.append(field, new Blob([], { type: 'application/x-directory' }), fileName)
    }
    index++
  }
  return { total, parts, headers, body: form }
}
