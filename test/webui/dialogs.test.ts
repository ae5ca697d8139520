// The shared dialogs over the live web UI in headless Chromium: the text-input rules, the frame's
// geometry, nested overlays and Escape, and the command-line tutor with its clipboard and download.
import { readdir, readFile } from 'node:fs/promises'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../helpers/chromium'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { recordingKivo } from '../helpers/recording-kivo'
import { waitFor } from '../helpers/wait'
import { DIALOGS_PAGE, serveDialogsPage } from './helpers/dialogs-page'
import type { DialogSpec } from './pages/dialogs-page'

let browser: Browser
let web: Awaited<ReturnType<typeof serveDialogsPage>>
let daemon: TestDaemon

beforeAll(async () => {
  web = await serveDialogsPage()
  ;[browser, daemon] = await Promise.all([launchBrowser(), startDaemon({ allowOrigins: [web.origin] })])
})

afterAll(async () => {
  await browser?.close()
  await daemon?.stop()
  await web?.close()
})

async function openPage(opts: { viewport?: { width: number; height: number }; init?: () => void } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: opts.viewport ?? VIEWPORTS.desktop })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.origin })
  await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), daemon.apiAddr)
  if (opts.init) await context.addInitScript(opts.init)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err))
  await page.goto(`${web.origin}${DIALOGS_PAGE}#/`)
  // The live Status page behind the dialogs.
  await page.waitForSelector('[data-id=StatusPage] [data-id=NodeInfo]')
  return { page, context }
}

/** One page for the tests of a group, opened before them and closed after. */
function sharedPage(): { page: Page } {
  const holder = {} as { page: Page; context: BrowserContext }
  beforeAll(async () => Object.assign(holder, await openPage()))
  afterAll(() => holder.context?.close())
  return holder
}

const show = (page: Page, spec: DialogSpec | null) =>
  page.evaluate((s) => {
    window.kivoTest.log = []
    window.kivoTest.show(s)
  }, spec)
const logOf = (page: Page) => page.evaluate(() => window.kivoTest.log)

describe('TextInputModal', () => {
  const shared = sharedPage()
  let page: Page
  beforeAll(() => void (page = shared.page))

  type Props = Extract<DialogSpec, { kind: 'textInput' }>['props']
  const base: Props = { title: 'New folder', submitText: 'Create' }
  // [case, props, keys typed into the input, border mark, confirm enabled]
  const cases: Array<[string, Props, string, 'none' | 'valid' | 'invalid', boolean]> = [
    ['an empty input', base, '', 'none', false],
    ['any text without validate', base, 'a/b', 'none', true],
    ['a rename left unchanged', { ...base, defaultValue: 'notes.txt', mustBeDifferent: true }, '', 'none', false],
    ['a rename with one character changed', { ...base, defaultValue: 'notes.txt', mustBeDifferent: true }, 'x', 'none', true],
    ['a rename left unchanged, with validate', { ...base, defaultValue: 'notes.txt', mustBeDifferent: true, validate: 'noSlash' }, '', 'none', false],
    ['a text validate refuses', { ...base, validate: 'noSlash' }, 'a/b', 'invalid', false],
    ['a text validate accepts', { ...base, validate: 'noSlash' }, 'ab', 'valid', true],
    ['an error while validate accepts', { ...base, validate: 'noSlash', error: true }, 'ab', 'invalid', true],
    ['an error with nothing typed', { ...base, validate: 'noSlash', error: true }, '', 'none', false],
    ['a leading blank that onChange drops', { ...base, validate: 'noSlash', onChange: 'trimStart' }, ' ', 'none', false],
  ]

  for (const [name, props, typed, mark, enabled] of cases) {
    it(`${name}: mark ${mark}, confirm ${enabled ? 'enabled' : 'disabled'}`, async () => {
      await show(page, { kind: 'textInput', props })
      const input = page.locator('.TextInputModal-input')
      await input.click()
      await input.press('End')
      if (typed) await input.pressSequentially(typed)
      const value = (props.defaultValue ?? '') + (props.onChange === 'trimStart' ? typed.trimStart() : typed)
      expect(await input.inputValue()).toBe(value)
      expect(await input.getAttribute('data-mark')).toBe(mark)
      const border = await input.evaluate((el) => getComputedStyle(el).borderTopColor)
      expect(border).toBe({ none: 'rgba(0, 0, 0, 0.2)', valid: 'rgb(10, 202, 159)', invalid: 'rgb(243, 97, 73)' }[mark])
      expect(await page.locator('.TextInputModal-submit').isDisabled()).toBe(!enabled)

      await input.press('Enter')
      await page.$eval('.TextInputModal-submit', (b) => (b as HTMLButtonElement).click())
      const submits = (await logOf(page)).filter((e) => e[0] === 'submit')
      // Enter and the button each hand over the text exactly when confirming is allowed.
      expect(submits).toEqual(enabled ? [['submit', value], ['submit', value]] : [])
      if (props.onChange) expect((await logOf(page)).filter((e) => e[0] === 'inputChange')).toEqual([['inputChange', '']])
    })
  }

  it('puts a text description in a paragraph and an element as it is', async () => {
    await show(page, { kind: 'textInput', props: { ...base, description: 'Name it.' } })
    expect(await page.locator('.ModalBody > p.TextInputModal-description').textContent()).toBe('Name it.')
    await show(page, { kind: 'textInput', props: { ...base, description: 'Name it.', descriptionElement: true } })
    await page.waitForSelector('.ModalBody > [data-id=DescriptionElement]')
    expect(await page.locator('.TextInputModal-description').count()).toBe(0)
    await show(page, { kind: 'textInput', props: base })
    expect(await page.locator('.ModalBody > :not(.ModalBody-badge, .ModalBody-title, input)').count()).toBe(0)
  })

  it('cancels through Cancel and the cross, and leaves through Escape and the backdrop', async () => {
    await show(page, { kind: 'textInput', props: base })
    await page.click('.TextInputModal-cancel')
    await page.click('[data-id=ModalClose]')
    await page.locator('.TextInputModal-input').press('Escape')
    await page.mouse.click(5, 5)
    expect(await logOf(page)).toEqual([['cancel'], ['cancel'], ['leave'], ['leave']])
  })

  it('takes no click while loading, but Escape still leaves', async () => {
    await show(page, { kind: 'textInput', props: { ...base, defaultValue: 'photos', loading: true } })
    await page.waitForSelector('[data-id=TextInputModalBusy] .ComponentLoader')
    for (const target of ['.TextInputModal-submit', '.TextInputModal-cancel', '[data-id=ModalClose]', '.TextInputModal-input']) {
      // A click where the control is lands on the veil.
      const box = (await page.locator(target).boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    }
    expect(await logOf(page)).toEqual([])
    await page.keyboard.press('Escape')
    expect(await logOf(page)).toEqual([['leave']])
  })

  for (const viewport of Object.values(VIEWPORTS)) {
    it(`looks finished at ${viewport.width}×${viewport.height}`, async () => {
      const { page: p, context: c } = await openPage({ viewport })
      try {
        await show(p, {
          kind: 'textInput',
          props: { ...base, description: 'Insert the name of the folder you want to create.', validate: 'noSlash' },
        })
        await p.locator('.TextInputModal-input').pressSequentially('holiday photos')
        await saveScreenshot(p, 'dialog-text-input')
        await p.locator('.TextInputModal-input').pressSequentially('/2024')
        await saveScreenshot(p, 'dialog-text-input-invalid')
        await show(p, { kind: 'textInput', props: { ...base, defaultValue: 'holiday photos', loading: true } })
        await saveScreenshot(p, 'dialog-text-input-loading')
      } finally {
        await c.close()
      }
    })
  }
})

describe('Overlay and Modal', () => {
  const shared = sharedPage()
  let page: Page
  beforeAll(() => void (page = shared.page))

  const geometry = () =>
    page.evaluate(() => {
      const card = document.querySelector('[data-id=FrameDialog]') as HTMLElement
      const layer = card.parentElement as HTMLElement
      const backdrop = document.querySelector('[data-id=OverlayBackdrop]') as HTMLElement
      const title = card.querySelector('.ModalBody-title') as HTMLElement
      const actions = card.querySelector('.ModalActions') as HTMLElement
      const rect = card.getBoundingClientRect()
      return {
        width: rect.width,
        centre: [rect.left + rect.width / 2, rect.top + rect.height / 2],
        em: parseFloat(getComputedStyle(card).fontSize),
        shadow: getComputedStyle(card).boxShadow,
        layerZ: getComputedStyle(layer).zIndex,
        backdrop: getComputedStyle(backdrop).backgroundColor,
        titleOneLine: getComputedStyle(title).whiteSpace === 'nowrap' && getComputedStyle(title).textOverflow === 'ellipsis',
        titleCut: title.scrollWidth > title.clientWidth,
        actions: [getComputedStyle(actions).justifyContent, getComputedStyle(actions).backgroundColor],
        close: card.querySelector('[data-id=ModalClose]') !== null,
      }
    })

  const cases: Array<[string, Extract<DialogSpec, { kind: 'frame' }>, number, number, boolean, boolean]> = [
    // [case, spec, window width, card width in em (0: 80 % of the window), close control, title cut]
    ['the default width on a wide window', { kind: 'frame', withCancel: true }, 1366, 34, true, true],
    ['the default width on a phone', { kind: 'frame', withCancel: false }, 390, 0, false, true],
    ["a caller's width", { kind: 'frame', withCancel: true, style: { maxWidth: '40em' } }, 1366, 40, true, true],
    ['a style without a maximum width', { kind: 'frame', withCancel: true, style: {} }, 1366, 0, true, false],
  ]
  for (const [name, spec, width, em, close, cut] of cases) {
    it(`draws ${name}`, async () => {
      await page.setViewportSize({ width, height: 768 })
      await show(page, spec)
      const g = await geometry()
      expect(g.width).toBeCloseTo(em ? em * g.em : width * 0.8, 0)
      expect(g.centre[0]).toBeCloseTo(width / 2, 0)
      expect(g.centre[1]).toBeCloseTo(768 / 2, 0)
      expect(g.close).toBe(close)
      expect(g.shadow).toBe('rgba(0, 0, 0, 0.2) 2px 2px 8px 0px')
      expect(g.layerZ).toBe('2147483647')
      expect(g.backdrop).toBe('rgba(0, 0, 0, 0.5)')
      expect(g.titleOneLine).toBe(true)
      expect(g.titleCut).toBe(cut)
      expect(g.actions).toEqual(['center', 'rgb(244, 246, 248)'])
    })
  }

  it('leaves on a backdrop click but not on a click inside the card', async () => {
    await page.setViewportSize(VIEWPORTS.desktop)
    await show(page, { kind: 'frame', withCancel: true })
    await page.click('[data-id=FrameDialog] .ModalBody')
    expect(await logOf(page)).toEqual([])
    await page.mouse.click(20, 700)
    expect(await logOf(page)).toEqual([['leave']])
  })

  it('closes only the innermost of nested overlays on Escape, unseen by the page', async () => {
    await show(page, { kind: 'nested' })
    await page.click('[data-id=OpenInner]')
    await page.waitForSelector('.TextInputModal')
    await page.evaluate(() => {
      ;(window as any).pageKeys = []
      const record = (where: string) => (e: KeyboardEvent) => (window as any).pageKeys.push(`${where}:${e.key}`)
      document.addEventListener('keydown', record('document'))
      window.addEventListener('keydown', record('window'))
    })
    // The inner overlay does not darken the page a second time.
    const backdrops = await page.$$eval('[data-id=OverlayBackdrop]', (els) => els.map((e) => getComputedStyle(e).backgroundColor))
    expect(backdrops).toEqual(['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0)'])
    await saveScreenshot(page, 'dialog-nested')

    await page.locator('.TextInputModal-input').press('Escape')
    await page.waitForSelector('.TextInputModal', { state: 'detached' })
    expect(await page.isVisible('[data-id=OuterDialog]')).toBe(true)
    expect(await logOf(page)).toEqual([['leave', 'inner']])
    expect(await page.evaluate(() => (window as any).pageKeys)).toEqual([])

    // Other keys still reach the page; a click beside the inner dialog closes only it too.
    await page.keyboard.press('a')
    expect(await page.evaluate(() => (window as any).pageKeys)).toEqual(['document:a', 'window:a'])
    await page.click('[data-id=OpenInner]')
    await page.waitForSelector('.TextInputModal')
    await page.mouse.click(20, 700)
    await page.waitForSelector('.TextInputModal', { state: 'detached' })
    expect(await page.isVisible('[data-id=OuterDialog]')).toBe(true)

    await page.keyboard.press('Escape')
    await page.waitForSelector('[data-id=OuterDialog]', { state: 'detached' })
    expect(await logOf(page)).toEqual([['leave', 'inner'], ['leave', 'inner'], ['leave', 'outer']])
  })

  it('shows nested dialogs finished on a phone', async () => {
    const { page: p, context: c } = await openPage({ viewport: VIEWPORTS.phone })
    try {
      await show(p, { kind: 'nested' })
      await p.click('[data-id=OpenInner]')
      await p.waitForSelector('.TextInputModal')
      await saveScreenshot(p, 'dialog-nested')
    } finally {
      await c.close()
    }
  })
})

describe('CliTutorModal', () => {
  const shared = sharedPage()
  let page: Page
  beforeAll(() => void (page = shared.page))

  const PEER_COMMAND = 'kivo swarm connect <peer-multiaddr>'
  const setMode = (on: boolean) => page.evaluate((v) => window.kivoTest.store.doToggleCliTutorMode(v), on)
  const clipboard = (p: Page = page) => p.evaluate(() => navigator.clipboard.readText())
  // The tutor shows only in its mode: each test starts in it (the one about the mode off turns it off).
  beforeEach(() => setMode(true))

  it('shows nothing while the mode is off', async () => {
    await setMode(false)
    await show(page, { kind: 'cli', showIcon: true, command: PEER_COMMAND })
    await page.waitForSelector('[data-id=CliHarness]', { state: 'attached' })
    expect(await page.locator('[data-id=CliHarness] > *').count()).toBe(0)
    await page.evaluate(() => window.kivoTest.store.doOpenCliTutorModal(true))
    expect(await page.locator('[data-id=CliTutorModal]').count()).toBe(0)
    await page.evaluate(() => window.kivoTest.store.doOpenCliTutorModal(false))
  })

  it('opens from its icon with the command after "$ ", copies the bare command and closes', async () => {
    await setMode(true)
    await show(page, { kind: 'cli', showIcon: true, command: PEER_COMMAND })
    await page.click('[data-id=CliTutorIcon]')
    const dialog = page.locator('[data-id=CliTutorModal]')
    await dialog.waitFor()
    expect(await dialog.locator('[data-id=Shell] .Shell-content').textContent()).toBe(`$ ${PEER_COMMAND}`)
    expect(await dialog.locator('.Shell-prompt').evaluate((el) => getComputedStyle(el).userSelect)).toBe('none')
    expect(await dialog.locator('.CliTutorModal-notes p').count()).toBe(0)
    expect(await dialog.locator('[data-id=CliTutorDownload]').count()).toBe(0)
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    await dialog.locator('.CliTutorModal-copy').click()
    await dialog.waitFor({ state: 'detached' })
    expect(await clipboard()).toBe(PEER_COMMAND)
    expect(await page.evaluate(() => window.kivoTest.store.selectIsCliTutorModalOpen())).toBe(false)
  })

  it('closes on Escape, on the backdrop, on Close and on the cross', async () => {
    await show(page, { kind: 'cli', showIcon: true, command: PEER_COMMAND })
    const dialog = page.locator('[data-id=CliTutorModal]')
    for (const close of [
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(20, 700),
      () => dialog.locator('.CliTutorModal-close').click(),
      () => dialog.locator('[data-id=ModalClose]').click(),
    ]) {
      await page.click('[data-id=CliTutorIcon]')
      await dialog.waitFor()
      await close()
      await dialog.waitFor({ state: 'detached' })
    }
    expect(await page.evaluate(() => window.kivoTest.store.selectIsCliTutorModalOpen())).toBe(false)
  })

  it('adds the note and the download of the editor text to the configuration command', async () => {
    const config = JSON.stringify({ Addresses: { Gateway: '/ip4/127.0.0.1/tcp/8081' }, Note: 'edited in the page' }, null, 2)
    await show(page, { kind: 'cli', showIcon: true, command: 'kivo config replace <path-to-settings.json>', config })
    await page.click('[data-id=CliTutorIcon]')
    const dialog = page.locator('[data-id=CliTutorModal]')
    expect(await dialog.locator('.CliTutorModal-notes p').allTextContents()).toEqual([
      "If you've made changes to the config in this page's code editor that you'd like to save, click the download icon next to the copy button to save it as a JSON file.",
    ])
    await saveScreenshot(page, 'dialog-cli-tutor-config')
    await page.evaluate(() => {
      const calls: string[][] = ((window as any).objectUrls = [])
      const createObjectURL = URL.createObjectURL.bind(URL)
      const revokeObjectURL = URL.revokeObjectURL.bind(URL)
      URL.createObjectURL = (blob) => {
        const url = createObjectURL(blob)
        calls.push(['create', url])
        return url
      }
      URL.revokeObjectURL = (url) => (calls.push(['revoke', url]), revokeObjectURL(url))
    })
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.locator('[data-id=CliTutorDownload]').click()])
    expect(download.suggestedFilename()).toBe('settings.json')
    expect(await readFile(await download.path(), 'utf8')).toBe(config)
    // The object address made for the download is released again.
    const urls = await waitFor(
      () => page.evaluate(() => ((window as any).objectUrls.length === 2 ? (window as any).objectUrls : undefined)),
      'the object address to be released',
    )
    expect(urls[1]).toEqual(['revoke', urls[0][1]])
    await page.keyboard.press('Escape')
  })

  it('adds the pinning note, and no download, to a pin command', async () => {
    await show(page, { kind: 'cli', showIcon: true, command: "kivo pin add 'bafkqaaa'" })
    await page.click('[data-id=CliTutorIcon]')
    const dialog = page.locator('[data-id=CliTutorModal]')
    expect(await dialog.locator('.CliTutorModal-notes p').allTextContents()).toEqual([
      "This command is only for local pinning/unpinning. If you want to use a remote pinning service, consult that service's documentation to learn how to pin/unpin from the command line.",
    ])
    expect(await dialog.locator('[data-id=CliTutorDownload]').count()).toBe(0)
    await page.keyboard.press('Escape')
  })

  for (const viewport of Object.values(VIEWPORTS)) {
    it(`looks finished at ${viewport.width}×${viewport.height}`, async () => {
      const { page: p, context: c } = await openPage({ viewport, init: () => localStorage.setItem('isCliTutorModeEnabled', 'true') })
      try {
        await show(p, { kind: 'cli', showIcon: true, command: "kivo files cp /kivo/$(kivo add -Q <local-file>) '/photos/<dest-name>'" })
        await p.click('[data-id=CliTutorIcon]')
        await p.waitForSelector('[data-id=CliTutorModal]')
        await saveScreenshot(p, 'dialog-cli-tutor')
      } finally {
        await c.close()
      }
    })
  }
})

describe('a pasted tutor command', () => {
  // A name a user may well give a file, and that a shell would run if it were not quoted.
  const NAME = `$(touch x)"'\`touch y\``

  const cases: Array<[string, (() => void) | undefined]> = [
    ['through the clipboard', undefined],
    [
      'through the fallback when the async clipboard refuses',
      () => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))
      },
    ],
  ]
  for (const [name, init] of cases) {
    it(`hands over the exact name and runs nothing in it, ${name}`, async () => {
      const { page, context } = await openPage({ init })
      try {
        await page.evaluate(() => window.kivoTest.store.doToggleCliTutorMode(true))
        const command = await page.evaluate((n) => `kivo files mkdir ${window.kivoTest.shellQuote(`/docs/${n}`)}`, NAME)
        await show(page, { kind: 'cli', filesPage: true, command })
        const dialog = page.locator('[data-id=CliTutorModal]')
        expect(await dialog.locator('[data-id=CliTutorCommand]').textContent()).toBe(command)
        await dialog.locator('.CliTutorModal-copy').click()
        await dialog.waitFor({ state: 'detached' })
        expect(await logOf(page)).toEqual([['leave']])
        const pasted = await page.evaluate(() => navigator.clipboard.readText())
        expect(pasted).toBe(command)

        const kivo = await recordingKivo()
        await kivo.run(pasted)
        expect(await kivo.args()).toEqual(['files', 'mkdir', `/docs/${NAME}`])
        expect(await readdir(kivo.cwd)).toEqual([])
      } finally {
        await context.close()
      }
    })
  }

  it('stays open and changes nothing when no clipboard takes the text', async () => {
    const { page, context } = await openPage({
      init: () => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))
        document.execCommand = () => false
      },
    })
    try {
      await page.evaluate(() => window.kivoTest.store.doToggleCliTutorMode(true))
      await show(page, { kind: 'cli', filesPage: true, command: 'kivo dag export bafkqaaa' })
      const copy = page.locator('[data-id=CliTutorModal] .CliTutorModal-copy')
      await copy.click()
      // The button is usable again once the attempt is over; the dialog is still there.
      await waitFor(async () => !(await copy.isDisabled()), 'the copy attempt to end')
      expect(await page.locator('[data-id=CliTutorModal]').count()).toBe(1)
      expect(await logOf(page)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
