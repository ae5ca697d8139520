// Builds the web UI into app/assets/webui. Asset URLs are relative because the same files are
// served at "/" of the desktop window's origin and at "/webui/" of the daemon's API port.
import { execFileSync } from 'node:child_process'
import { cp } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'

const root = join(import.meta.dirname, 'webui')
const outDir = join(import.meta.dirname, 'app/assets/webui')

function gitRevision(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], { cwd: import.meta.dirname, encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

/** The build settings: the revision and the code repository's address (env `KIVO_REPOSITORY_URL`). */
const REVISION = process.env.KIVO_REVISION ?? gitRevision()
const REPOSITORY = (process.env.KIVO_REPOSITORY_URL ?? '').replace(/\/+$/, '')
/** The analytics collector (env `KIVO_COUNTLY_URL`); the default is a reserved name that never resolves. */
const COUNTLY_URL = (process.env.KIVO_COUNTLY_URL ?? 'https://countly.kivo.invalid').replace(/\/+$/, '')

/**
 * The public gateway of share links until the user picks another (env `KIVO_PUBLIC_GATEWAY`, an
 * https origin). The makers' gateway goes here when a release is built; until then it names a host
 * that can never resolve, so no content address reaches a third party.
 */
const PUBLIC_GATEWAY = (process.env.KIVO_PUBLIC_GATEWAY ?? 'https://gateway.kivo.invalid').replace(/\/+$/, '')

/** Puts the revision into the page head. */
function revisionMeta(): Plugin {
  return {
    name: 'kivo-revision-meta',
    transformIndexHtml: (html) => html.replace('%KIVO_REVISION%', REVISION),
  }
}

/** Copies the translation files beside the page, where the HTTP backend fetches them. */
function copyLocales(): Plugin {
  return {
    name: 'kivo-copy-locales',
    apply: 'build',
    async writeBundle() {
      await cp(join(root, 'locales'), join(outDir, 'locales'), { recursive: true })
    },
  }
}

/** Prints each script chunk with its raw and gzipped size, whatever the log level. */
function printChunkSizes(): Plugin {
  return {
    name: 'kivo-chunk-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      const rows: string[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const raw = Buffer.byteLength(item.code)
        const gz = gzipSync(item.code).length
        const kind = item.isEntry ? 'entry' : item.isDynamicEntry ? 'page' : 'shared'
        rows.push(`  ${kind.padEnd(6)} ${item.fileName.padEnd(44)} ${(raw / 1024).toFixed(1).padStart(8)} kB  gzip ${(gz / 1024).toFixed(1).padStart(7)} kB`)
      }
      console.log(`[webui] chunks:\n${rows.sort().join('\n')}`)
    },
  }
}

export default defineConfig({
  root,
  base: './',
  // Always a production build, whatever NODE_ENV the caller runs under (the test runner sets "test").
  mode: 'production',
  oxc: { jsx: { runtime: 'automatic', development: false } },
  publicDir: false,
  plugins: [revisionMeta(), copyLocales(), printChunkSizes()],
  define: {
    __KIVO_REVISION__: JSON.stringify(REVISION),
    __KIVO_REPOSITORY__: JSON.stringify(REPOSITORY),
    __KIVO_COUNTLY_URL__: JSON.stringify(COUNTLY_URL),
    __KIVO_DOCS_URL__: JSON.stringify((process.env.KIVO_DOCS_URL ?? '').replace(/\/+$/, '')),
    __KIVO_TRANSLATIONS_URL__: JSON.stringify(process.env.KIVO_TRANSLATIONS_URL ?? ''),
    __KIVO_PUBLIC_GATEWAY__: JSON.stringify(PUBLIC_GATEWAY),
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // Prints every chunk with its gzipped size.
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // The codec layer runs nothing when loaded, so a page piece that takes one name from its
      // entry (the error base, the CID parser) does not carry every codec with it.
      treeshake: { moduleSideEffects: [{ test: /[\\/]platform[\\/]formats[\\/]/, sideEffects: false }] },
    },
  },
  logLevel: 'info',
})
