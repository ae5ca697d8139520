/** Builds a test page of `test/webui/pages` (the real web UI plus a test layer) and serves it beside the built web UI. */
import { join } from 'node:path'
import * as esbuild from 'esbuild'
import { BUILD_SETTING_DEFAULTS, type BuildSettings } from '../../../webui/lib/build-settings'
import { serveWebUi } from './static-server'

/**
 * Bundles `pages/<name>-page.tsx` with its CSS and serves it as `/<name>.html` with the built web
 * UI (whose translation files it loads); `settings` replaces build settings of a default build.
 * `close()` it in afterAll.
 */
export async function serveTestPage(name: string, opts: { settings?: Partial<BuildSettings> } = {}) {
  const built = await esbuild.build({
    entryPoints: { [name]: join(import.meta.dirname, '..', 'pages', `${name}-page.tsx`) },
    bundle: true,
    write: false,
    outdir: '/out',
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    loader: { '.svg': 'dataurl' },
    define: {
      'process.env.NODE_ENV': '"production"',
      ...(opts.settings ? { __KIVO_BUILD_SETTINGS__: JSON.stringify({ ...BUILD_SETTING_DEFAULTS, ...opts.settings }) } : {}),
    },
    logLevel: 'silent',
  })
  const output = (ext: string) => built.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? ''
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>KIVO</title><link rel="stylesheet" href="/${name}.css"></head><body><div id="root"></div>` +
    `<script type="module" src="/${name}.js"></script></body></html>`
  return serveWebUi({
    files: {
      [`/${name}.html`]: { type: 'text/html; charset=utf-8', body: html },
      [`/${name}.js`]: { type: 'text/javascript; charset=utf-8', body: output('.js') },
      [`/${name}.css`]: { type: 'text/css; charset=utf-8', body: output('.css') },
    },
  })
}
