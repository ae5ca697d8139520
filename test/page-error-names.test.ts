// Error classes that run in the page keep their names in a minified bundle, where class names
// come out shortened: callers and guards tell errors apart by `name`.
import { Buffer } from 'node:buffer'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')

/**
 * The third item is source text, not a value: it is pasted into the bundle's entry, where `m` is
 * the imported module, so the error is built by minified code.
 */
const CASES: Array<[name: string, module: string, make: string]> = [
  ['FormatError', 'platform/formats/index.ts', "new m.FormatError('ERR_INVALID_BLOCK', 'bad block')"],
  ['PellamError', 'platform/pellam/errors.ts', "m.pellamError('ERR_NOT_FOUND', 'no block')"],
  ['KivoUiError', 'webui/lib/errors.ts', "new m.KivoUiError('ERR_KIVO_NOT_FOUND', 'no node')"],
  ['RpcClientError', 'webui/rpc-client/errors/index.ts', "new m.RpcClientError('ERR_UNEXPECTED_ANSWER', 'odd')"],
  ['HTTPError', 'webui/rpc-client/errors/index.ts', "new m.HTTPError({ status: 500, statusText: 'x', url: 'http://a/b', headers: new Headers() })"],
  ['TimeoutError', 'webui/rpc-client/errors/index.ts', 'new m.TimeoutError()'],
  ['AbortError', 'webui/rpc-client/errors/index.ts', 'new m.AbortError()'],
]

describe('error names in a minified page bundle', () => {
  it.each(CASES)('%s', async (name, module, make) => {
    const esbuild = await import('esbuild')
    // With `write: false` the bundle stays in memory, and the esm format lets it be imported below
    // with `made` as a named export.
    const out = await esbuild.build({
      stdin: { contents: `import * as m from './${module}'\nexport const made = ${make}`, resolveDir: root, loader: 'ts' },
      bundle: true,
      minify: true,
      platform: 'browser',
      format: 'esm',
      write: false,
      logLevel: 'silent',
    })
    // Base64 lets the bundle travel in a data URL without escaping its quotes, "#" or "%".
    const { made } = (await import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`)) as {
      made: Error & { code: string }
    }
    // Minifying renames classes, so a name read from the constructor would come out shortened;
    // only a name set as a string passes here.
    expect(made.name).toBe(name)
    expect(made.code).toMatch(/^ERR_/)
  })
})
