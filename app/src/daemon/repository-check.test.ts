import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { useShellHarness } from '../../../test/shell-daemon/harness'
import { tempDir } from '../../../test/helpers/tmp'
import { checkRepositoryAndConfiguration } from './repository-check'

const h = useShellHarness()
beforeEach(() => {
  h.desktop.messageBoxes.length = 0
})

describe('checkRepositoryAndConfiguration', () => {
  const cases: Array<{
    name: string
    make: (dir: string) => string
    result: boolean
    title?: string
    message?: (path: string) => string
  }> = [
    { name: 'nothing at the path', make: (d) => join(d, 'none'), result: true },
    {
      name: 'a file at the path',
      make: (d) => (writeFileSync(join(d, 'file'), 'x'), join(d, 'file')),
      result: false,
      title: 'KIVO Repository Must Be a Directory',
      message: (p) => `The repository at “${p}” is invalid, as it is not a directory.\n\nBefore starting Kivo Desktop again`,
    },
    {
      name: 'an empty directory',
      make: (d) => (mkdirSync(join(d, 'empty')), join(d, 'empty')),
      result: true,
      title: 'KIVO Repository Configuration Is Missing',
      message: (p) => `The repository at “${p}” does not have a “config” file.`,
    },
    {
      name: 'invalid JSON in config',
      make: (d) => (mkdirSync(join(d, 'bad')), writeFileSync(join(d, 'bad', 'config'), '{oops'), join(d, 'bad')),
      result: false,
      title: 'Invalid KIVO Repository or Configuration File',
      message: (p) => `The repository at “${p}” or its configuration is invalid.`,
    },
    {
      name: 'a private network repository',
      make: (d) => {
        mkdirSync(join(d, 'priv'))
        writeFileSync(join(d, 'priv', 'config'), '{}')
        writeFileSync(join(d, 'priv', 'swarm.key'), 'key')
        return join(d, 'priv')
      },
      result: false,
      title: 'Private Network KIVO Repository',
      message: (p) => `The repository at “${p}” is part of a private network, which is not supported by Kivo Desktop.`,
    },
    {
      name: 'an api file without config (another process) is not parsed',
      make: (d) => (mkdirSync(join(d, 'other')), writeFileSync(join(d, 'other', 'api'), '/ip4/127.0.0.1/tcp/1'), join(d, 'other')),
      result: true,
    },
    {
      name: 'a valid repository',
      make: (d) => (mkdirSync(join(d, 'ok')), writeFileSync(join(d, 'ok', 'config'), '{"Addresses":{}}'), join(d, 'ok')),
      result: true,
    },
  ]
  for (const c of cases) {
    it(c.name, async () => {
      const path = c.make(await tempDir())
      expect(await checkRepositoryAndConfiguration(h.ctx, { path })).toBe(c.result)
      if (!c.title) {
        expect(h.desktop.messageBoxes).toEqual([])
        return
      }
      expect(h.desktop.messageBoxes).toHaveLength(1)
      const box = h.desktop.messageBoxes[0]
      expect(box.title).toBe(c.title)
      expect(box.message.startsWith(c.message!(path))).toBe(true)
      // An information box with its one button; the check's result does not wait on the answer.
      expect(box).toMatchObject({ type: 'info', buttons: ['Quit'] })
    })
  }

  it('hides every window of the application before a dialog', async () => {
    const win = await h.desktop.windows.createWindow({ show: true })
    const path = join(await tempDir(), 'empty')
    mkdirSync(path)
    await checkRepositoryAndConfiguration(h.ctx, { path })
    expect(win.isVisible()).toBe(false)
    await win.destroy()
  })
})
