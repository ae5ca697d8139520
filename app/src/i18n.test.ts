/*
 * Tests the shell's translations: the locale files themselves, the lookup through fallback
 * languages, and the switch of language at run time. The switching tests share one set-up with a
 * settings store in a temporary folder, and drive it through the message hub. The same event
 * carries two things, a page's choice with the sender's record first and the shell's announcement
 * with the code alone, so many checks hinge on telling them apart.
 */
import { writeFile, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createInstance } from 'i18next'
import { describe, expect, it } from 'vitest'
import { recordingLogger } from '../../test/helpers/logger'
import { testShell } from '../../test/helpers/shell-context'
import { tempDir } from '../../test/helpers/tmp'
import { MessageHub, shellEvents } from './common/events'
import { openSettingsStore } from './common/store'
import { SHELL_LANGUAGES, initTranslations, isValidLanguageCode, localesPath, setupI18n } from './i18n'
import { version } from '../../package.json'

/**
 * The sender record of a genuine web UI page; the origin tests below replace only its `origin`.
 */
const sender = { window: {}, url: 'http://webui.localhost/', origin: 'http://webui.localhost' }

/**
 * Awaits the set-up, so the texts are loaded and the language handler is listening before a test
 * emits anything. The tests rely on `language` being the stored language from the start.
 */
async function setUp(language: string) {
  const dir = await tempDir('kivo-i18n-')
  const store = openSettingsStore({ cwd: dir, version, locale: language, logger: { error: () => {} } })
  const { lines, logger } = recordingLogger()
  const { ctx } = await testShell({ store, logger, english: false })
  await setupI18n(ctx)
  return { store, hub: ctx.hub, instance: ctx.i18n, lines }
}

/** Waits for the shell's own announcement of a switched language. */
function announced(hub: MessageHub): Promise<unknown[]> {
  return new Promise((resolve) => {
    const off = hub.on(shellEvents.LANG_UPDATED, (...args) => {
      // The page's own message reaches this listener too, with a record as first argument, and
      // must not count as the announcement.
      if (typeof args[0] === 'string') {
        off()
        resolve(args)
      }
    })
  })
}

describe('shell translations', () => {
  it('has an English file with every text and a file of translated texts only for every other language', async () => {
    const en = JSON.parse(await readFile(join(localesPath(), 'en.json'), 'utf8'))
    // Turns nested objects into one level with dotted keys, so that `title` inside
    // `kivoDesktopHasShutdownDialog` becomes `kivoDesktopHasShutdownDialog.title`.
    const flat = (o: Record<string, unknown>, p = ''): Record<string, string> =>
      Object.fromEntries(
        Object.entries(o).flatMap(([k, v]) =>
          typeof v === 'object' && v ? Object.entries(flat(v as Record<string, unknown>, `${p}${k}.`)) : [[`${p}${k}`, String(v)]],
        ),
      )
    const english = flat(en)
    expect(english['kivoDesktopHasShutdownDialog.title']).toBe('Kivo Desktop has shutdown')
    // A language may lack texts, which then come from the fallbacks, but it may not have a key
    // that English lacks.
    for (const lng of SHELL_LANGUAGES.filter((l) => l !== 'en')) {
      const texts = flat(JSON.parse(await readFile(join(localesPath(), `${lng}.json`), 'utf8')))
      for (const [key, text] of Object.entries(texts)) {
        // The key is wrapped in an array so that its dots are read as part of one name, not as a
        // path into nested objects.
        expect(english, `${lng}: ${key} has no English text`).toHaveProperty([key])
        // The same words as English are allowed where the language uses them ("OK", "Status").
        if (text.split(' ').length > 2) expect(text, `${lng}: ${key} copies English`).not.toBe(english[key])
      }
    }
  })

  // Rows cover a language's own file, a region falling back to its base ("de-AT" to "de"), and the
  // Chinese codes that have no file: "zh" goes to "zh-CN" and "zh-Hant" to "zh-TW". The last row
  // shows that an unknown key comes back as the text itself.
  const lookups: Array<[string, string, string]> = [
    ['en', 'kivoNotRunningDialog.title', 'KIVO is not running'],
    ['de', 'quit', 'Beenden'],
    ['de-AT', 'quit', 'Beenden'],
    ['de', 'updateDownloadedDialog.now', 'Jetzt installieren'],
    ['ja-JP', 'launchAtLoginFailed.title', 'エラー'],
    ['en-US', 'quit', 'Quit'],
    ['pt-BR', 'files', 'Arquivos'],
    ['pt-BR', 'selectDirectory', 'Selecionar pasta'],
    ['pt-BR', 'restartKivoDesktop', 'Reiniciar o Kivo Desktop'],
    ['zh', 'quit', '退出'],
    ['zh-Hant', 'quit', '結束'],
    ['fr', 'no.such.key', 'no.such.key'],
  ]
  for (const [lng, key, want] of lookups) {
    it(`looks "${key}" up in ${lng} through the fallbacks`, async () => {
      // A new instance for each row keeps texts loaded for one language from answering for
      // another.
      const instance = createInstance()
      await initTranslations(instance, lng)
      expect(instance.t(key)).toBe(want)
    })
  }

  it('fills ICU placeholders written with blanks', async () => {
    const instance = createInstance()
    await initTranslations(instance, 'en')
    expect(instance.t('busyPortDialog.message', { port: 5001, alt: 5002 })).toBe(
      'The port 5001 is not available. Do you want to use 5002 instead?',
    )
  })

  it('switches language on the page message, stores it and re-renders texts on the announcement', async () => {
    const { store, hub, instance } = await setUp('en')
    const rendered: string[] = []
    // A listener such as the tray: it rebuilds its texts on every languageUpdated.
    hub.on(shellEvents.LANG_UPDATED, () => rendered.push(instance.t('quit')))
    const done = announced(hub)
    hub.emitPageMessage(shellEvents.LANG_UPDATED, { sender }, 'de')
    // Read without waiting: the handler stores the choice before it starts the asynchronous
    // switch.
    expect(store.get('language')).toBe('de')
    expect(await done).toEqual(['de'])
    // The listener runs twice, first on the page's message while the texts are still English, then
    // on the announcement once German is in place.
    expect(rendered).toEqual(['Quit', 'Beenden'])
    expect(instance.language).toBe('de')
  })

  it('stores a second choice at once and ends in the language chosen last', async () => {
    const { store, hub, instance } = await setUp('en')
    const announcements: string[] = []
    const both = new Promise<void>((resolve) =>
      hub.on(shellEvents.LANG_UPDATED, (...args) => {
        // `push` returns the new length, so the promise resolves at the second announcement.
        if (typeof args[0] === 'string' && announcements.push(args[0]) === 2) resolve()
      }),
    )
    hub.emitPageMessage(shellEvents.LANG_UPDATED, { sender }, 'de')
    hub.emitPageMessage(shellEvents.LANG_UPDATED, { sender }, 'fr')
    expect(store.get('language')).toBe('fr')
    await both
    // Sorted because the test does not fix which switch ends first; only the final language
    // matters.
    expect(announcements.sort()).toEqual(['de', 'fr'])
    expect(instance.language).toBe('fr')
    expect(instance.t('quit')).toBe('Quitter')
  })

  it('does nothing when the page chooses the stored language', async () => {
    const { hub, instance, lines } = await setUp('fr')
    let calls = 0
    hub.on(shellEvents.LANG_UPDATED, () => calls++)
    hub.emitPageMessage(shellEvents.LANG_UPDATED, { sender }, 'fr')
    await new Promise((r) => setImmediate(r))
    // The single call is the page's message itself; an announcement would make it two.
    expect([calls, instance.language, lines]).toEqual([1, 'fr', []])
  })

  // Each value breaks one part of the check: slashes, dots, a blank, an underscore, no characters
  // at all, or not being a string. The run of 65 letters is well formed but one over the limit of
  // 64.
  for (const bad of ['../../etc/passwd', 'de/../../x', 'en US', '', 'de_DE', 'x'.repeat(65), 42, null, { lng: 'de' }]) {
    it(`refuses the language code ${JSON.stringify(bad)}`, async () => {
      const { store, hub, instance, lines } = await setUp('en')
      hub.emitPageMessage(shellEvents.LANG_UPDATED, { sender }, bad)
      expect(isValidLanguageCode(bad)).toBe(false)
      expect(store.get('language')).toBe('en')
      expect(instance.language).toBe('en')
      // Comparing the whole list also proves that no further line, such as one about a changed
      // language, was logged.
      expect(lines).toEqual(['error: [i18n] refused a language code that is not a well-formed language tag'])
    })
  }

  // The last origin begins with the genuine one, so a comparison by prefix would accept it. The
  // sender's `url` stays that of the web UI and "de" is a valid code, which leaves the origin as
  // the only ground for refusal.
  for (const origin of ['null', 'http://evil.example', 'http://webui.localhost.evil.example']) {
    it(`ignores a language choice from a page of origin ${origin}`, async () => {
      const { store, hub, lines } = await setUp('en')
      hub.emitPageMessage(shellEvents.LANG_UPDATED, { sender: { ...sender, origin } }, 'de')
      expect(store.get('language')).toBe('en')
      expect(lines).toEqual(['error: [i18n] ignored a language choice that did not come from the web UI'])
    })
  }

  it('ignores its own announcement, which carries the code alone', async () => {
    const { store, hub } = await setUp('en')
    // "de" differs from the stored "en", so the setting would change if the handler took this for
    // a choice; it returns at once because the first argument is a string.
    hub.emit(shellEvents.LANG_UPDATED, 'de')
    expect(store.get('language')).toBe('en')
  })

  it('starts in the stored language', async () => {
    const dir = await tempDir('kivo-i18n-')
    // Written before the store is opened, and different from the `locale` passed below, so a
    // Japanese text shows that the stored language wins.
    await writeFile(join(dir, 'config.json'), JSON.stringify({ language: 'ja' }))
    const store = openSettingsStore({ cwd: dir, version, locale: 'en', logger: { error: () => {} } })
    const { ctx } = await testShell({ store, english: false })
    await setupI18n(ctx)
    expect(ctx.i18n.t('cancel')).toBe('キャンセル')
  })
})
