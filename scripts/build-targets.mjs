// The build outputs (daemon executable, desktop shell, tray icons, web UI, the geo index the app
// ships) and when each is stale.
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// Not taken from prepare.mjs: that module imports this one, and run as a script it would wait on itself.
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const STAMPS = join(root, '.build-stamps')

async function newestMtime(paths) {
  let newest = 0
  async function walk(p) {
    let s
    try {
      s = await stat(p)
    } catch {
      return
    }
    if (s.isDirectory()) {
      const base = p.split('/').pop()
      if (base === 'node_modules' || base === 'dist') return
      for (const e of await readdir(p)) await walk(join(p, e))
    } else if (!/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, s.mtimeMs)
    }
  }
  for (const p of paths) await walk(join(root, p))
  return newest
}

// Outputs are written beside their place and renamed into it, so a process started while a
// build runs gets the old executable or the new one, never a half-written file. With `split`,
// modules loaded on demand go into chunks beside the entry (same folder, so paths found from a
// module's own location stay the same); the chunks are in place before the entry that loads them,
// and chunks of earlier builds are removed after it.
async function esbuildNode(entry, outfile, { split = false } = {}) {
  const esbuild = await import('esbuild')
  const outdir = dirname(join(root, outfile))
  const result = await esbuild.build({
    entryPoints: [join(root, entry)],
    ...(split
      ? { outdir, splitting: true, entryNames: basename(outfile, '.js'), chunkNames: 'chunk-[hash]' }
      : { outfile: join(root, outfile) }),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
    banner: { js: '#!/usr/bin/env node' },
    write: false,
  })
  await mkdir(outdir, { recursive: true })
  const entryFirst = (f) => (f.path === join(root, outfile) || f.path === `${join(root, outfile)}.map` ? 1 : 0)
  for (const f of [...result.outputFiles].sort((a, b) => entryFirst(a) - entryFirst(b))) {
    const tmp = `${f.path}.${process.pid}.tmp`
    await writeFile(tmp, f.contents, { mode: f.path.endsWith('.js') ? 0o755 : 0o644 })
    await rename(tmp, f.path)
  }
  if (split) {
    const made = new Set(result.outputFiles.map((f) => basename(f.path)))
    for (const name of await readdir(outdir)) {
      if (/^chunk-\w+\.js(\.map)?$/.test(name) && !made.has(name)) await rm(join(outdir, name), { force: true })
    }
  }
}

export const TARGETS = [
  {
    name: 'daemon',
    entry: 'platform/hollin/cli.ts',
    inputs: ['platform', 'package-lock.json', 'scripts/build-targets.mjs'],
    output: 'dist/hollin/kivo.js',
    build: () => esbuildNode('platform/hollin/cli.ts', 'dist/hollin/kivo.js', { split: true }),
  },
  {
    name: 'shell',
    entry: 'app/src/main.ts',
    inputs: ['app/src', 'platform', 'webui/rpc-client', 'package-lock.json', 'scripts/build-targets.mjs'],
    output: 'dist/app/main.js',
    build: () => esbuildNode('app/src/main.ts', 'dist/app/main.js'),
  },
  {
    name: 'icons',
    entry: 'scripts/draw-icons.mjs',
    inputs: ['scripts/draw-icons.mjs', 'package-lock.json', 'scripts/build-targets.mjs'],
    output: 'app/assets/icons/tray/others/on-large.png',
    build: async () => {
      const { drawIcons } = await import('./draw-icons.mjs')
      await drawIcons()
    },
  },
  {
    name: 'webui',
    entry: 'webui/index.html',
    inputs: ['webui', 'platform/formats', 'platform/geo-index', 'platform/pellam', 'platform/wire', 'platform/files', 'vite.config.ts', 'package-lock.json', 'scripts/build-targets.mjs'],
    output: 'app/assets/webui/index.html',
    build: async () => {
      const { build } = await import('vite')
      await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
    },
  },
  {
    // The IPv4 country index of the Peers page, from the data packages; the shell imports it into the node.
    name: 'geo-index',
    entry: 'platform/geo-index/data-packages.ts',
    inputs: ['platform/geo-index', 'platform/formats', 'platform/files', 'package-lock.json', 'scripts/build-targets.mjs'],
    output: 'app/assets/geo-index.car',
    build: async () => {
      await esbuildNode('platform/geo-index/data-packages.ts', 'dist/geo-index/data-packages.js')
      const { writeGeoIndexCar } = await import(`${pathToFileURL(join(root, 'dist/geo-index/data-packages.js')).href}?${Date.now()}`)
      const rootCid = await writeGeoIndexCar(join(root, 'app/assets/geo-index.car'))
      console.log(`[build] geo-index root ${rootCid}`)
    },
  },
]

/** Builds the targets whose sources are newer than their last build. */
export async function buildTargets({ force = false, failFast = true } = {}) {
  await mkdir(STAMPS, { recursive: true })
  const failed = []
  for (const t of TARGETS) {
    if (!existsSync(join(root, t.entry))) continue
    const stampFile = join(STAMPS, t.name)
    const built = existsSync(join(root, t.output)) && existsSync(stampFile) ? (await stat(stampFile)).mtimeMs : 0
    if (!force && built > 0 && (await newestMtime(t.inputs)) <= built) continue
    const started = Date.now()
    console.log(`[build] ${t.name} ...`)
    try {
      await t.build()
      await writeFile(stampFile, new Date().toISOString())
      console.log(`[build] ${t.name} done in ${((Date.now() - started) / 1000).toFixed(1)}s`)
    } catch (err) {
      console.error(`[build] ${t.name} failed: ${err?.message ?? err}`)
      if (failFast) process.exit(1)
      failed.push(t.name)
    }
  }
  return failed
}
