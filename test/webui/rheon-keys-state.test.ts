// The `rheon` bundle of the live web UI in headless Chromium against a real daemon: keys with
// their publication state as the daemon resolves them, and each change of the keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import type { TestDaemon } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { openFilesPage, type FilesPage } from './helpers/files-page'
import { runInStore } from './helpers/page-store'
import { startWebUiWorld, type ServedWebUi, type WebUiWorld } from './helpers/web-ui-world'

/**
 * Checks the key actions of the page's store against a real daemon, with `node` as a second client
 * that asks the daemon directly. The setup makes one CID and two keys and publishes only under
 * `published`. The tests share that daemon and page and depend on their order: the first needs
 * `never` to be unpublished still, and the third publishes under it. Actions go through `run`,
 * which gives `ok` with a value or a message, and `keys` reads the resulting list back from the
 * store.
 */
let browser: Browser
let web: ServedWebUi
let daemon: TestDaemon
let world: WebUiWorld
let node: HollinRpcClient
let p: FilesPage
let cid: string

beforeAll(async () => {
  world = await startWebUiWorld()
  ;({ browser, web, daemon } = world)
  node = create({ url: daemon.apiUrl })
  cid = (await node.add(new TextEncoder().encode('published content')))!.cid.toString()
  await node.key.gen('published')
  await node.key.gen('never')
  await node.name.publish(cid, { key: 'published' })
  p = await openFilesPage('/blank', { browser, origin: web.origin, daemon })
})

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned, so that its own error
  // is the one reported.
  await p?.context.close()
  await world?.stop()
})

const run = runInStore

type Key = { id: string; name: string; published: boolean }
const keys = () => p.page.evaluate(() => window.store.selectRheonKeys() as Key[])
const daemonKeys = async () => (await node.key.list()).map((k) => ({ id: k.id, name: k.name }))

describe('name-system keys', () => {
  it('lists the keys in the daemon\'s order with whether each is published; a name that never was counts as not published', async () => {
    expect(await run(p.page, 'doFetchRheonKeys')).toEqual({ ok: true, value: null })
    const listed = await keys()
    expect(listed.map(({ id, name }) => ({ id, name }))).toEqual(await daemonKeys())
    expect(Object.fromEntries(listed.map((k) => [k.name, k.published]))).toEqual({ self: false, published: true, never: false })
  })

  it('generates, renames and removes keys, listing them again after each; a refused rename changes and lists nothing', async () => {
    expect(await run(p.page, 'doGenerateRheonKey', 'fresh')).toEqual({ ok: true, value: null })
    // Polls, because the action's own result does not prove that the new list has reached the
    // store.
    await waitFor(async () => (await keys()).some((k) => k.name === 'fresh'), 'the generated key to be listed')
    expect((await keys()).map((k) => k.name)).toEqual((await daemonKeys()).map((k) => k.name))

    expect(await run(p.page, 'doRenameRheonKey', 'fresh', 'renamed')).toEqual({ ok: true, value: null })
    await waitFor(async () => (await keys()).some((k) => k.name === 'renamed'), 'the renamed key to be listed')

    const before = await keys()
    // `p.calls` keeps growing, so its length here marks where the calls of the refused rename
    // begin.
    const callsFrom = p.calls.length
    const refused = await run(p.page, 'doRenameRheonKey', 'renamed', 'never')
    expect(refused.ok).toBe(false)
    // The same rename sent directly gives the daemon's own wording. The first attempt changed
    // nothing, so both meet the same keys; had the daemon agreed, `accepted` would not match the
    // page's message.
    const daemonText = await node.key.rename('renamed', 'never').then(
      () => 'accepted',
      (err: Error) => err.message,
    )
    expect(refused).toMatchObject({ ok: false, message: daemonText })
    // The page's own polls (bandwidth, peers) may run meanwhile; of the key calls only the refused rename is sent.
    expect(p.calls.slice(callsFrom).filter((c) => c.startsWith('key/'))).toEqual(['key/rename'])
    expect(await keys()).toEqual(before)

    expect(await run(p.page, 'doRemoveRheonKey', 'renamed')).toEqual({ ok: true, value: null })
    await waitFor(async () => !(await keys()).some((k) => k.name === 'renamed'), 'the removed key to leave the list')
    expect((await daemonKeys()).map((k) => k.name)).not.toContain('renamed')
  })

  it('publishes a CID under a key, which then resolves to it', async () => {
    expect(await run(p.page, 'doPublishRheonKey', cid, 'never')).toEqual({ ok: true, value: null })
    const never = (await daemonKeys()).find((k) => k.name === 'never')!
    const paths: string[] = []
    // Resolving can yield more than one path, and the last one counts.
    for await (const path of node.name.resolve(`/rheon/${never.id}`, { offline: true })) paths.push(path)
    expect(paths.at(-1)).toBe(`/kivo/${cid}`)
    await run(p.page, 'doFetchRheonKeys')
    expect((await keys()).find((k) => k.name === 'never')?.published).toBe(true)
  })

  it('starts the publish estimate at 60 s and keeps what it learns in local storage', async () => {
    expect(await p.page.evaluate(() => window.store.selectExpectedPublishTime())).toBe(60)
    await run(p.page, 'doUpdateExpectedPublishTime', 100)
    // Reporting 100 against an estimate of 60 gives 105, so the store derives the new value and
    // does not copy the report. Local storage holds text, hence '105' beside the number.
    expect(await p.page.evaluate(() => [window.store.selectExpectedPublishTime(), localStorage.getItem('expectedPublishTime')])).toEqual([105, '105'])
  })
})
