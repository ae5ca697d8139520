// Spreading a request's upload progress over the files it carries.
import type { UploadProgressEvent } from '../../http/xhr-fetch'
import type { UploadPart } from './multipart'

/** Receives the bytes sent of the file in flight and its path; each finished file once with its size. */
export type ProgressFn = (bytes: number, path: string) => void

/** Makes the upload-progress handler of one upload. */
export function createUploadProgress(total: number, parts: readonly UploadPart[], progress: ProgressFn): (event: UploadProgressEvent) => void {
  let index = 0
  return (event) => {
    const sent = Math.floor((event.loaded / event.total) * total)
    while (index < parts.length) {
      const part = parts[index]
      if (sent < part.end) {
        progress(sent - part.start, part.name)
        return
      }
      progress(part.end - part.start, part.name)
      index++
    }
  }
}
