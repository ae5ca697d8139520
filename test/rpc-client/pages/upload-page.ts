// A test page built from the client: uploads in one request and records progress per file.
import { create, isBrowser, isShellRuntime, isEnvWithDom } from '../../../webui/rpc-client'

interface Entry {
  path: string
  size?: number
  text?: string
  fill?: number
}

declare global {
  interface Window {
    kivoEnv: { isBrowser: boolean; isShellRuntime: boolean; isEnvWithDom: boolean }
    upload: (apiUrl: string, entries: Entry[]) => Promise<unknown>
    defaultEndpoint: () => unknown
    plainCalls: (apiUrl: string) => Promise<unknown>
  }
}

window.kivoEnv = { isBrowser, isShellRuntime, isEnvWithDom }
window.defaultEndpoint = () => create({}).getEndpointConfig()

window.plainCalls = async (apiUrl) => {
  const kivo = create(apiUrl)
  const version = await kivo.version()
  const added = []
  for await (const r of kivo.addAll([{ path: 'p/a.txt', content: new Blob(['via fetch']) }], { pin: false })) added.push(r.path)
  // Holds the type name of the totals, not the figure, so the returned record stays free of bigint
  // values, which JSON cannot carry.
  let bw = ''
  for await (const r of kivo.stats.bw()) bw = typeof r.totalIn
  const missing = await kivo.files.stat('/not/there').then(
    () => 'found',
    (e: Error) => e.name,
  )
  return { version: version['kivo-http-client'], added, bw, missing }
}

window.upload = async (apiUrl, entries) => {
  const kivo = create(apiUrl)
  const progress: Array<[number, string]> = []
  // An entry with neither size nor text is sent as a bare path without content. Text wins over
  // size, and size 3 with fill 7 gives the bytes 7, 7, 7. Comparing with undefined keeps size 0
  // and empty text as real, empty files.
  const files = entries.map((e) =>
    e.size === undefined && e.text === undefined
      ? { path: e.path }
      : { path: e.path, content: e.text !== undefined ? new File([e.text], e.path) : new File([new Uint8Array(e.size!).fill(e.fill ?? 0)], e.path), size: e.size },
  )
  // Declared outside the try so that a failed upload still returns the files finished before the
  // error.
  const results = []
  try {
    for await (const r of kivo.addAll(files, { pin: false, wrapWithDirectory: false, progress: (bytes, path) => progress.push([bytes, path]) })) {
      results.push({ path: r.path, cid: r.cid.toString(), size: r.size })
    }
  } catch (err) {
    // The error is reduced to plain fields, so the caller gets its name, code and status as
    // ordinary data in the result.
    const e = err as { name: string; message: string; code?: string; status?: number }
    return { progress, results, error: { name: e.name, message: e.message, code: e.code, status: e.status } }
  }
  return { progress, results }
}
