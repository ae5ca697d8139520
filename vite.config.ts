// Builds the web UI into app/assets/webui. Asset URLs are relative because the same files are
// served at "/" of the desktop window's origin and at "/webui/" of the daemon's API port.
import { execFileSync } from 'node:child_process'
import { cp } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import { precompressFolder } from './platform/files'
import { readBuildSettings } from './webui/lib/build-settings'
import { version as packageVersion } from './package.json'

const root = join(import.meta.dirname, 'webui')
const outDir = join(import.meta.dirname, 'app/assets/webui')

function gitRevision(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], { cwd: import.meta.dirname, encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

/** The page's build settings, from the environment (see webui/lib/build-settings.ts). */
const SETTINGS = readBuildSettings(process.env, gitRevision(), packageVersion)

/** Puts the revision into the page head. */
function revisionMeta(): Plugin {
  return {
    name: 'kivo-revision-meta',
    transformIndexHtml: (html) => html.replace('%KIVO_REVISION%', SETTINGS.revision),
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

/**
 * Compresses the written files once (Brotli and gzip beside each), after every other plugin has
 * written its files, so the servers only pick the form a request accepts.
 */
function precompress(): Plugin {
  return {
    name: 'kivo-precompress',
    apply: 'build',
    async closeBundle() {
      const r = await precompressFolder(outDir)
      console.log(`[webui] compressed ${r.files} files: ${(r.plainBytes / 1024).toFixed(0)} kB, gzip ${(r.gzipBytes / 1024).toFixed(0)} kB`)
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
  plugins: [revisionMeta(), copyLocales(), printChunkSizes(), precompress()],
  define: {
    __KIVO_BUILD_SETTINGS__: JSON.stringify(SETTINGS),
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
