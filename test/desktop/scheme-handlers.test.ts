// The scheme handler entry in a temporary data folder, with the system's own xdg-mime and xdg-open:
// once registered, `xdg-open kivo://…` starts the entry's command with the link.
import { chmod, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { SchemeHandler } from '../../platform/desktop'
import { createSchemeHandlers } from '../../platform/desktop/system/autostart'
import { runFile } from '../../platform/desktop/system/run'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

/**
 * Shared by the helpers below and rebuilt before each test, so entries, defaults and recorded
 * starts never carry over from one test to the next.
 */
let home: string
let env: NodeJS.ProcessEnv
let logs: string[]
let record: string
let handler: SchemeHandler

beforeEach(async () => {
  // The environment is built from scratch with only `PATH` taken from the real one. Its home, data
  // and config folders all lie in the temporary folder, so the xdg tools leave the user's own
  // defaults alone.
  home = await tempDir('kivo-scheme-handlers-')
  // xdg-open without a desktop opens scheme links only where a display is named; none is used.
  env = { PATH: process.env.PATH, HOME: home, XDG_DATA_HOME: join(home, 'data'), XDG_CONFIG_HOME: join(home, 'config'), DISPLAY: ':kivo-none' }
  logs = []
  record = join(home, 'started.txt')
  const app = join(home, 'bin', 'kivo-app')
  await mkdir(join(home, 'bin'))
  await writeFile(app, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${record}'\n`)
  // Without the execute bit the entry's command could not be started.
  await chmod(app, 0o755)
  handler = { name: 'kivo-desktop', displayName: 'Kivo Desktop', path: app, args: ['--from-link'], schemes: ['kivo', 'rheon'] }
})

/**
 * Builds a new object for each call, so a second `register` can't rely on memory and has to judge
 * by what is on disk.
 */
const handlers = () => createSchemeHandlers(() => home, env, (level, message) => logs.push(`${level}: ${message}`))
const entryFile = () => join(home, 'data', 'applications', 'kivo-desktop.desktop')
const defaultFor = async (scheme: string) => (await runFile('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`], { env })).stdout.trim()
/**
 * A missing file means that nothing has started yet and counts as no lines. The filter drops the
 * empty piece after the last line break.
 */
const started = async () => (await readFile(record, 'utf8').catch(() => '')).split('\n').filter(Boolean)

describe('the scheme handler entry', () => {
  it('is written and made the default, so xdg-open hands kivo:// and rheon:// links to its command', async () => {
    expect(await handlers().register(handler)).toBe('written')
    const text = await readFile(entryFile(), 'utf8')
    // `%u` is the place where the opener puts the link, after the fixed arguments.
    expect(text).toContain(`Exec=${handler.path} --from-link %u`)
    expect(text).toContain('MimeType=x-scheme-handler/kivo;x-scheme-handler/rheon;')
    expect([await defaultFor('kivo'), await defaultFor('rheon')]).toEqual(['kivo-desktop.desktop', 'kivo-desktop.desktop'])
    for (const link of ['kivo://bafkqaaa/a b', 'rheon://docs.example.org']) {
      const r = await runFile('/usr/bin/xdg-open', [link], { env })
      expect(r.code).toBe(0)
    }
    // The exit code of `xdg-open` doesn't prove that the app has finished writing, so wait for the
    // file. Two links with two arguments each, `--from-link` and the link, make 4 lines.
    await waitFor(async () => (await started()).length === 4, 'the command to be started twice')
    expect(await started()).toEqual(['--from-link', 'kivo://bafkqaaa/a b', '--from-link', 'rheon://docs.example.org'])
    // A registration that succeeds logs nothing.
    expect(logs).toEqual([])
  })

  it('is left as it is when it is already ours, and not made again after the user removed it when asked so', async () => {
    await handlers().register(handler)
    expect(await handlers().register(handler)).toBe('unchanged')
    // A moved application gets its entry brought up to date.
    expect(await handlers().register({ ...handler, args: [] }, { onlyIfPresent: true })).toBe('written')
    await rm(entryFile())
    // With `onlyIfPresent` a missing entry stays missing, and the result is 'unchanged' instead of
    // 'written'.
    expect(await handlers().register(handler, { onlyIfPresent: true })).toBe('unchanged')
    // The read must fail, which shows that the file wasn't made again.
    await expect(readFile(entryFile())).rejects.toThrow()
  })

  it('leaves another program\'s file of the same name and another program\'s default alone', async () => {
    // No `register` has run in this test yet, so the folder has to be made by hand.
    await mkdir(join(home, 'data', 'applications'), { recursive: true })
    const foreign = '[Desktop Entry]\nType=Application\nName=Something else\nExec=/bin/true\n'
    await writeFile(entryFile(), foreign)
    // A foreign file is reported through the result and a log line, not by throwing, and its text
    // stays the same.
    expect(await handlers().register(handler)).toBe('foreign')
    expect(await readFile(entryFile(), 'utf8')).toBe(foreign)
    expect(logs.join('\n')).toContain('belongs to another program')

    // Frees the file name, so the second half tests only the defaults.
    await rm(entryFile())
    await writeFile(join(home, 'data', 'applications', 'other-viewer.desktop'), '[Desktop Entry]\nType=Application\nName=Other\nExec=/bin/true %u\nMimeType=x-scheme-handler/kivo;\n')
    // Makes the other program the chosen default for `kivo` and leaves `rheon` without one.
    await runFile('xdg-mime', ['default', 'other-viewer.desktop', 'x-scheme-handler/kivo'], { env })
    expect(await handlers().register(handler)).toBe('written')
    // Our entry is written for both schemes, but it becomes the default only for `rheon`, which
    // nobody had claimed.
    expect([await defaultFor('kivo'), await defaultFor('rheon')]).toEqual(['other-viewer.desktop', 'kivo-desktop.desktop'])
  })

  // Each row replaces one field of the valid handler, so the refusal can only come from that
  // field.
  it.each([
    ['a name with a slash', { name: '../escape' }],
    ['a scheme with a blank', { schemes: ['kivo x'] }],
    ['a command with a line break', { path: '/bin/app\nExec=/bin/evil' }],
  ])('refuses %s and writes nothing', async (_, change) => {
    // The promise rejects with an error code, unlike the foreign file above, which gives an
    // ordinary result.
    await expect(handlers().register({ ...handler, ...change })).rejects.toMatchObject({ code: 'ERR_INVALID_ARGUMENT' })
    await expect(readFile(entryFile())).rejects.toThrow()
  })
})
