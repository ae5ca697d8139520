/** Builds the dialogs test page (the real web UI plus a layer that opens dialogs) and serves it beside the built web UI. */
import { join } from 'node:path'
import * as esbuild from 'esbuild'
import { BUILD_SETTING_DEFAULTS, type BuildSettings } from '../../../webui/lib/build-settings'
import { serveWebUi } from './static-server'

/** Path of the test page on the server. */
export const DIALOGS_PAGE = '/dialogs.html'

/**
 * Builds the page and serves it with the built web UI (whose translation files it loads);
 * `settings` replaces build settings of a default build (a release's repository, say).
 * `close()` it in afterAll.
 */
export async function serveDialogsPage(opts: { settings?: Partial<BuildSettings> } = {}) {
  const built = await esbuild.build({
    entryPoints: { dialogs: join(import.meta.dirname, '..', 'pages', 'dialogs-page.tsx') },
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
  const output = (ext: string) => built.outputFiles.find((f) => f.path.endsWith(ext))!.text
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>KIVO</title><link rel="stylesheet" href="/dialogs.css"></head><body><div id="root"></div>' +
    '<script type="module" src="/dialogs.js"></script></body></html>'
  return serveWebUi({
    files: {
      [DIALOGS_PAGE]: { type: 'text/html; charset=utf-8', body: html },
      '/dialogs.js': { type: 'text/javascript; charset=utf-8', body: output('.js') },
      '/dialogs.css': { type: 'text/css; charset=utf-8', body: output('.css') },
    },
  })
}
