// The codecs run in the page: bundle the public entry for the browser (no Node built-ins) and
// compute the known values in headless Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../../test/helpers/chromium'
import { cidToString, parseCid } from './index'

/**
 * Bundled as source text and run inside the page, where './index' resolves against this directory
 * through resolveDir. The function is hung on window because names in a module script are not
 * global, so page.evaluate could not reach it otherwise. It returns plain strings and numbers,
 * since CIDs and byte arrays would not come back from the page as themselves. The bytes 9f ff are
 * an empty indefinite-length CBOR array, a form dag-cbor forbids.
 */
const ENTRY = `
import * as f from './index'
const utf8 = (s) => new TextEncoder().encode(s)
window.__formats = async () => {
  const dir = f.dagPb.encode({ Data: f.encodeUnixFS({ type: 'directory', blockSizes: [] }), Links: [] })
  const json = f.dagJson.encode({ hello: 'world' })
  const car = await f.carToBytes([f.cidForBytes(0x55, utf8('hello'))], [{ cid: f.cidForBytes(0x55, utf8('hello')), bytes: utf8('hello') }])
  const back = await f.readCarBytes(car)
  let error = ''
  try { f.dagCbor.decode(Uint8Array.of(0x9f, 0xff)) } catch (e) { error = e.code }
  return {
    emptyDir: f.cidToString(f.cidForBytes(0x70, dir, { version: 0 })),
    hello: f.cidToString(f.cidForBytes(0x55, utf8('hello'))),
    dagJson: f.cidToString(f.cidForBytes(0x0129, json)),
    keccak: Array.from(f.hasherForCode(0x1b).digest(new Uint8Array(0)).digest, (b) => b.toString(16).padStart(2, '0')).join(''),
    sha1: f.hasherForCode(0x11).digest(utf8('abc')).digest.length,
    car: back.blocks.length + ':' + f.cidToString(back.roots[0], 'base36'),
    error,
  }
}
`

describe('formats in the page', () => {
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    const esbuild = await import('esbuild')
    // With platform 'browser' an import of a Node built-in fails to resolve, so the build rejects
    // and the whole suite fails here.
    const out = await esbuild.build({
      stdin: { contents: ENTRY, resolveDir: import.meta.dirname, loader: 'ts' },
      bundle: true,
      platform: 'browser',
      format: 'esm',
      write: false,
      logLevel: 'silent',
    })
    browser = await launchBrowser()
    page = await browser.newPage()
    await page.setContent('<!doctype html><title>formats</title>')
    await page.addScriptTag({ content: out.outputFiles[0].text, type: 'module' })
    // An inline module script runs asynchronously, so wait until it has set the function.
    await page.waitForFunction(() => typeof (window as unknown as { __formats?: unknown }).__formats === 'function')
  })

  afterAll(async () => {
    // The browser is still undefined when the build or the launch failed.
    await browser?.close()
  })

  it('computes the known CIDs and digests', async () => {
    const r = await page.evaluate(() => (window as unknown as { __formats: () => Promise<Record<string, unknown>> }).__formats())
    // The car value joins the block count and the root in base36. Its expected text is computed in
    // Node, so page and Node must agree.
    expect(r).toEqual({
      emptyDir: 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn',
      hello: 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq',
      dagJson: 'baguqeerasords4njcts6vs7qvdjfcvgnume4hqohf65zsfguprqphs3icwea',
      keccak: 'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470',
      sha1: 20,
      car: '1:' + cidToString(parseCid('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq'), 'base36'),
      error: 'ERR_INVALID_BLOCK',
    })
  })
})
