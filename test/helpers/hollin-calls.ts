/** Small wrappers over `rpc` for daemon tests: JSON answers, ndjson answers, uploads. */
import { rpc, type TestDaemon } from './daemon'

type D = Pick<TestDaemon, 'apiUrl'>
type Opts = Parameters<typeof rpc>[2]

/** Calls an endpoint and reads its JSON answer; throws the daemon's message on an error. */
export async function call<T = any>(d: D, path: string, opts: Opts = {}): Promise<T> {
  const res = await rpc(d, path, opts)
  const text = await res.text()
  if (!res.ok) throw Object.assign(new Error(JSON.parse(text).Message ?? text), { status: res.status })
  return (text.trim() === '' ? undefined : JSON.parse(text)) as T
}

/** Calls an endpoint and reads every line of its ndjson answer. */
export async function lines<T = any>(d: D, path: string, opts: Opts = {}): Promise<T[]> {
  const res = await rpc(d, path, opts)
  const text = await res.text()
  if (!res.ok) throw Object.assign(new Error(JSON.parse(text).Message ?? text), { status: res.status })
  return text.split('\n').filter((l) => l.trim()).map((l) => JSON.parse(l))
}

/** Uploads one file with `add` (not pinned unless asked) and returns its CID text. */
export async function addBytes(d: D, content: string | Uint8Array, query: Record<string, string> = { pin: 'false' }): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([content as BlobPart]), 'f')
  const out = await lines(d, 'add', { query, body: form })
  return out[out.length - 1].Hash
}

/** A multipart body with one "file" part. */
export function filePart(content: string | Uint8Array, name = 'file'): FormData {
  const form = new FormData()
  form.append('file', new Blob([content as BlobPart]), name)
  return form
}
