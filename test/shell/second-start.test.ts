// Scheme links and the second start against a real daemon: links open on the daemon's gateway (the
// public one without a daemon), a second start's `--add` paths count from its own working folder,
// and a second start with nothing else to do shows the window.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { multiaddr } from '@multiformats/multiaddr'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FakeDesktopRuntime } from '../../platform/desktop'
import { FALLBACK_GATEWAY } from '../../app/src/common/build-settings'
import type { ShellContext } from '../../app/src/context'
import type { ShellController } from '../../app/src/daemon/rpc'
import { argvHandler, linkUrl, SCHEME_ENTRY_KEY, setupSchemeHandlerEntry } from '../../app/src/protocol-handlers'
import { handleSecondInstance, setupSecondInstance } from '../../app/src/second-instance'
import { collect } from '../../webui/lib/async-sequence'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { testShell } from '../helpers/shell-context'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

/**
 * One daemon and one shell context serve the whole file. Only the recorded calls are reset between
 * tests, so a file that one test adds to the daemon is still there in the next, and the tests of
 * the second start count on that.
 */
let daemon: TestDaemon
let node: HollinRpcClient
let ctx: ShellContext
let fake: FakeDesktopRuntime
let shown: Array<string | undefined>

beforeAll(async () => {
  daemon = await startDaemon()
  node = create({ url: daemon.apiUrl })
  ;({ ctx, fake } = await testShell())
  // The controller here holds just the client and the gateway address. The double cast hides the
  // rest from the type checker, so code under test that reads another member gets undefined at run
  // time.
  const kivod = { api: node, gatewayAddr: multiaddr(daemon.gatewayAddr) } as unknown as ShellController
  ctx.getKivod = async () => kivod
  // Records the path instead of opening a window. `shown` is looked up at each call, so the fresh
  // array that `beforeEach` assigns is the one written to.
  ctx.launchWebUI = async (path) => void shown.push(path)
  setupSecondInstance(ctx)
})

afterAll(async () => {
  // `daemon` stays undefined when its start rejects. The optional call then keeps this hook from
  // adding an error of its own to the real one.
  await daemon?.stop()
})

beforeEach(() => {
  // These two arrays belong to the fake runtime, so they are emptied in place: a new array
  // assigned here would not be sure to reach code that holds the old one.
  fake.openedExternal.length = 0
  fake.notificationsShown.length = 0
  shown = []
})

const CID = 'bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi'

describe('link forms', () => {
  it.each([
    [`kivo://${CID}/wiki/Page.html`, `https://gw.example/kivo/${CID}/wiki/Page.html`],
    ['rheon://docs.example.org/a%20b', 'https://gw.example/rheon/docs.example.org/a%20b'],
    [`dweb:/kivo/${CID}`, `https://gw.example/kivo/${CID}`],
    ['dweb:/rheon/k51qzi5uqu5dh', 'https://gw.example/rheon/k51qzi5uqu5dh'],
    [`KIVO://${CID}`, null],
    [`kivo:/${CID}`, null],
    [`dweb:/KIVO/${CID}`, null],
    [` kivo://${CID}`, null],
    ['https://example.com/kivo/x', null],
  ])('%s opens %s', (link, url) => {
    // A match puts the gateway in front of the namespace and the rest, and an escape such as `%20`
    // stays as written. An upper-case scheme or namespace, a single slash after `kivo:` or a
    // leading space gives null.
    expect(linkUrl(link, 'https://gw.example')).toBe(url)
  })
})

describe('opening links', () => {
  it('opens every link of a command line in order on the daemon\'s gateway, and nothing else', async () => {
    // Of the five arguments two are links, so two addresses open in the order given. The result
    // says whether a link was found: true here, false for the command line with just `README.md`.
    expect(await argvHandler(['/usr/bin/kivo-desktop', `kivo://${CID}/a`, '--add=x', `dweb:/rheon/name`, 'KIVO://no'], ctx)).toBe(true)
    expect(fake.openedExternal).toEqual([`${daemon.gatewayUrl}/kivo/${CID}/a`, `${daemon.gatewayUrl}/rheon/name`])
    expect(await argvHandler(['/usr/bin/kivo-desktop', 'README.md'], ctx)).toBe(false)
    expect(fake.openedExternal).toHaveLength(2)
  })

  it.each([
    ['no daemon set-up yet', undefined],
    ['no daemon running', async () => null],
  ])('opens on the public gateway with %s', async (_, getKivod) => {
    // The context is copied with another `getKivod`, so the shared one keeps the real daemon for
    // later tests. The two cases differ: either the function itself is missing, or it is there and
    // resolves to null.
    expect(await argvHandler([`kivo://${CID}`], { ...ctx, getKivod })).toBe(true)
    expect(fake.openedExternal).toEqual([`${FALLBACK_GATEWAY}/kivo/${CID}`])
  })

  it('turns a gateway address without "/http" into an http URL', async () => {
    const kivod = { gatewayAddr: multiaddr('/ip4/127.0.0.1/tcp/8080') } as unknown as ShellController
    await argvHandler([`kivo://${CID}/x`], { ...ctx, getKivod: async () => kivod })
    expect(fake.openedExternal).toEqual([`http://127.0.0.1:8080/kivo/${CID}/x`])
  })
})

describe('a second start', () => {
  let elsewhere: string
  beforeAll(async () => {
    elsewhere = await tempDir('kivo-second-start-')
    await mkdir(join(elsewhere, 'docs'))
    await writeFile(join(elsewhere, 'docs', 'agenda.txt'), 'agenda')
  })

  const rootNames = async () => (await collect(node.files.ls('/'))).map((e) => e.name)

  it('adds a relative path from its own working folder', async () => {
    // The simulated start gives nothing to wait on, so the notification marks the end of the add.
    // The file exists at `docs/agenda.txt` under `elsewhere`, which is passed as the second
    // start's working folder.
    fake.simulateSecondInstance(['kivo-desktop', '--add=docs/agenda.txt'], elsewhere)
    await waitFor(() => fake.notificationsShown.length === 1, 'the notification of the add')
    expect(fake.notificationsShown[0].options.title).toBe('Item added')
    expect(await rootNames()).toContain('agenda.txt')
    // An add counts as something to do, so the window must stay as it is.
    expect(shown).toEqual([])
  })

  it('opens its link and adds nothing when it also names a path', async () => {
    // Handled to its end (an add included) before it resolves.
    await handleSecondInstance(['kivo-desktop', `kivo://${CID}`, '--add=docs/agenda.txt'], ctx, undefined, elsewhere)
    expect(fake.openedExternal).toEqual([`${daemon.gatewayUrl}/kivo/${CID}`])
    // The single `agenda.txt` was added by the test before this one, so this test fails when run
    // alone. Matching by prefix also catches a second copy stored under a name that begins the
    // same way.
    expect((await rootNames()).filter((n) => n.startsWith('agenda'))).toEqual(['agenda.txt'])
    expect([fake.notificationsShown, shown]).toEqual([[], []])
  })

  it('shows the window as it was when it carries nothing else', async () => {
    // `missing.txt` does not exist in that folder and the other argument is neither a link nor an
    // option, so nothing is left to do but show the window.
    fake.simulateSecondInstance(['kivo-desktop', '--add=missing.txt', 'plain-argument'], elsewhere)
    await waitFor(() => shown.length === 1, 'the window to be shown')
    // One call without a path: the window is shown without being sent to another page.
    expect(shown).toEqual([undefined])
    expect(fake.openedExternal).toEqual([])
  })
})

describe('the desktop entry for links', () => {
  it('is installed at the first start, kept up to date later, and not made again once the user removed it', async () => {
    // Without the stored mark and without an entry, the next call meets the state of a first
    // start.
    ctx.store.delete(SCHEME_ENTRY_KEY)
    fake.schemeHandlers.entries.clear()
    await setupSchemeHandlerEntry(ctx)
    const entry = fake.schemeHandlers.entries.get('kivo-desktop')
    expect(entry).toContain('MimeType=x-scheme-handler/kivo;x-scheme-handler/rheon;')
    // `%u` is the desktop entry's place for one URL, and it must end the command so that the
    // clicked link arrives as the last argument.
    expect(entry).toMatch(/^Exec=\S+ .* %u$/m)
    expect(ctx.store.get(SCHEME_ENTRY_KEY)).toBe(true)
    // The entry goes but the stored mark stays, as when a user deletes the file. The second call
    // must respect that and leave the list empty.
    fake.schemeHandlers.entries.clear()
    await setupSchemeHandlerEntry(ctx)
    expect(fake.schemeHandlers.entries.size).toBe(0)
  })
})
