/** Login items as freedesktop autostart entries: `<home>/.config/autostart/<name>.desktop`. */
import { mkdir, readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { writeFileAtomic } from '../../files'
import { DesktopError } from '../common/errors'
import type { DesktopLoginItems, LoginItem, LoginItemState } from '../common/login-items'

const NAME = /^[A-Za-z0-9._-]+$/

/**
 * One argument of an Exec line as the file holds it: in double quotes with `"`, `` ` ``, `$` and
 * `\` escaped, `%` doubled so no field code is read from it, and then every backslash doubled
 * by the rule for all string values (applied before the quoting rule when the file is read).
 */
export function execArgument(arg: string): string {
  const quoted = `"${arg.replace(/%/g, '%%').replace(/(["`$\\])/g, '\\$1')}"`
  return quoted.replace(/\\/g, '\\\\')
}

/** Refuses text that would end the line or the entry early. */
function lineValue(what: string, value: string): string {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) {
    throw new DesktopError('ERR_INVALID_ARGUMENT', `the login item's ${what} holds a line break or control character`)
  }
  return value
}

/** The text of the entry, nine lines joined by line feeds, none after the last. */
export function desktopEntry(item: LoginItem): string {
  const exec = [item.path, ...(item.args ?? [])].map((a) => execArgument(lineValue('command', a))).join(' ')
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    `Name=${lineValue('name', item.displayName)}`,
    `Comment=${lineValue('comment', item.comment ?? '')}`,
    `Exec=${exec}`,
    `Icon=${lineValue('icon', item.icon ?? '')}`,
    'StartupNotify=false',
    'Terminal=false',
  ].join('\n')
}

/** The login-items section over the autostart folder of `home()`. */
export function createLoginItems(home: () => string): DesktopLoginItems {
  const folder = () => join(home(), '.config', 'autostart')
  const fileOf = (name: string) => {
    if (!NAME.test(name) || name.startsWith('.')) throw new DesktopError('ERR_INVALID_ARGUMENT', `${JSON.stringify(name)} cannot name a login item`)
    return join(folder(), `${name}.desktop`)
  }
  return {
    isSupported: () => process.platform === 'linux',
    get: async (name): Promise<LoginItemState> => {
      const text = await readFile(fileOf(name), 'utf8').catch((err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return null
        throw new DesktopError('ERR_LOGIN_ITEM_FAILED', `cannot read the login item ${name}: ${err.message}`, { cause: err })
      })
      if (text === null) return { openAtLogin: false }
      const exec = /^Exec=(.*)$/m.exec(text)?.[1]
      return exec === undefined ? { openAtLogin: true } : { openAtLogin: true, exec }
    },
    set: async (item, openAtLogin) => {
      const file = fileOf(item.name)
      try {
        if (!openAtLogin) {
          await rm(file, { force: true })
          return
        }
        const text = desktopEntry(item)
        await mkdir(folder(), { recursive: true })
        // A session starting now reads the old entry or the new one, never half a file.
        await writeFileAtomic(file, text)
      } catch (err) {
        if (err instanceof DesktopError) throw err
        throw new DesktopError('ERR_LOGIN_ITEM_FAILED', `cannot ${openAtLogin ? 'write' : 'remove'} the login item ${item.name}: ${(err as Error).message}`, { cause: err })
      }
    },
  }
}
