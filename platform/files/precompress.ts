// Compresses a built folder once, at build time, so the static file server never compresses while
// it answers: every text file worth it gets a Brotli and a gzip form beside it.
import { readdir, readFile, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { writeFileAtomic } from './atomic-write'
import { COMPRESSED_FORMS } from './static-files'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Kinds of file the page loads that compress well (images and fonts come compressed already; source maps only a debugger fetches). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml'])

/** Files smaller than this gain less than the request's own headers cost. */
const MIN_SIZE = 1024

/** What `precompressFolder` did: files compressed, and their bytes before and after (gzip). */
export interface PrecompressReport {
  files: number
  plainBytes: number
  gzipBytes: number
}

async function* filesBelow(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) yield* filesBelow(path)
    else if (entry.isFile()) yield path
  }
}

const isCompressedForm = (path: string) => COMPRESSED_FORMS.some(({ suffix }) => path.endsWith(suffix))

/**
 * Writes "<file>.br" and "<file>.gz" beside every compressible file of `folder` (and below) that
 * shrinks by a tenth or more. A form that would not pay is not written.
 */
export async function precompressFolder(folder: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, plainBytes: 0, gzipBytes: 0 }
  const jobs: Array<Promise<void>> = []
  for await (const path of filesBelow(folder)) {
    if (isCompressedForm(path) || !COMPRESSIBLE.has(extname(path).toLowerCase())) continue
    if ((await stat(path)).size < MIN_SIZE) continue
    jobs.push(
      (async () => {
        const plain = await readFile(path)
        const [br, gzipped] = await Promise.all([
          brotli(plain, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          }),
          gz(plain, { level: constants.Z_BEST_COMPRESSION }),
        ])
        const forms: Record<string, Buffer> = { br, gzip: gzipped }
        let wrote = false
        for (const { encoding, suffix } of COMPRESSED_FORMS) {
          const data = forms[encoding]
          if (data.length > plain.length * 0.9) continue
          await writeFileAtomic(path + suffix, data)
          wrote = true
        }
        if (wrote) {
          report.files += 1
          report.plainBytes += plain.length
          report.gzipBytes += Math.min(gzipped.length, plain.length)
        }
      })(),
    )
  }
  await Promise.all(jobs)
  return report
}
