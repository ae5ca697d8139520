/**
 * Freedesktop entries of the application: login items in `<home>/.config/autostart/<name>.desktop`,
 * and the handler of URL schemes in `$XDG_DATA_HOME/applications/<name>.desktop`.
 */
import { mkdir, readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { writeFileAtomic } from '../../files'
import type { DesktopLogger } from '../common/desktop'
import { DesktopError } from '../common/errors'
import type { DesktopLoginItems, DesktopSchemeHandlers, LoginItem, LoginItemState, SchemeHandler, SchemeHandlerOutcome } from '../common/login-items'
import { runFile } from './run'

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

/**
 * One argument of a scheme handler's Exec line: bare when it holds no blank or reserved character
 * (simple openers, `xdg-open` without a desktop among them, split the line at blanks and keep
 * quotes), else quoted as `execArgument` does.
 */
function execWord(arg: string): string {
  return /^[A-Za-z0-9_/.+,:=@-]+$/.test(arg) ? arg : execArgument(arg)
}

/** Refuses text that would end the line or the entry early. */
function lineValue(what: string, value: string): string {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) {
    throw new DesktopError('ERR_INVALID_ARGUMENT', `the login item's ${what} holds a line break or control character`)
  }
  return value
}

/** The text of the entry, nine lines joined by line feeds, none after the last (more lines for a scheme handler). */
export function desktopEntry(item: LoginItem | SchemeHandler): string {
  const word = 'schemes' in item ? execWord : execArgument
  const exec = [item.path, ...(item.args ?? [])].map((a) => word(lineValue('command', a))).join(' ')
  const lines = [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    `Name=${lineValue('name', item.displayName)}`,
    `Comment=${lineValue('comment', item.comment ?? '')}`,
    // The link a scheme handler is started with comes last, as one argument.
    `Exec=${exec}${'schemes' in item ? ' %u' : ''}`,
    `Icon=${lineValue('icon', item.icon ?? '')}`,
    'StartupNotify=false',
    'Terminal=false',
  ]
  if ('schemes' in item) lines.push(`MimeType=${item.schemes.map((s) => `${schemeType(s)};`).join('')}`, 'NoDisplay=true', SCHEME_HANDLER_MARK)
  return lines.join('\n')
}

/** The line that tells our scheme handler entry from another program's file of the same name. */
const SCHEME_HANDLER_MARK = 'X-Kivo-Scheme-Handler=true'

/** The MIME type of a URL scheme's handlers. */
function schemeType(scheme: string): string {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new DesktopError('ERR_INVALID_ARGUMENT', `${JSON.stringify(scheme)} is no URL scheme`)
  return `x-scheme-handler/${scheme}`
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

/**
 * The scheme handlers over `$XDG_DATA_HOME/applications` (`<home>/.local/share/applications`);
 * `xdg-mime` (on PATH) sets the defaults. What cannot be set is logged, never thrown.
 */
export function createSchemeHandlers(home: () => string, env: NodeJS.ProcessEnv, log: DesktopLogger): DesktopSchemeHandlers {
  const folder = () => join(env.XDG_DATA_HOME || join(home(), '.local', 'share'), 'applications')
  const xdgMime = async (args: string[]) => {
    const r = await runFile('xdg-mime', args, { env })
    if (r.code !== 0) throw new Error(r.stderr.trim() || `xdg-mime exited with ${r.code}`)
    return r.stdout.trim()
  }
  return {
    register: async (handler, options = {}): Promise<SchemeHandlerOutcome> => {
      if (!NAME.test(handler.name) || handler.name.startsWith('.')) throw new DesktopError('ERR_INVALID_ARGUMENT', `${JSON.stringify(handler.name)} cannot name an entry`)
      const text = desktopEntry(handler)
      const file = join(folder(), `${handler.name}.desktop`)
      const found = await readFile(file, 'utf8').catch((err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return null
        throw new DesktopError('ERR_LOGIN_ITEM_FAILED', `cannot read ${file}: ${err.message}`, { cause: err })
      })
      if (found !== null && !found.split('\n').includes(SCHEME_HANDLER_MARK)) {
        log('warn', `[desktop] ${file} belongs to another program: the URL schemes are left to it`)
        return 'foreign'
      }
      if (found === null && options.onlyIfPresent) return 'unchanged'
      let outcome: SchemeHandlerOutcome = 'unchanged'
      if (found !== text) {
        try {
          await mkdir(folder(), { recursive: true })
          await writeFileAtomic(file, text)
        } catch (err) {
          throw new DesktopError('ERR_LOGIN_ITEM_FAILED', `cannot write ${file}: ${(err as Error).message}`, { cause: err })
        }
        outcome = 'written'
      }
      for (const scheme of handler.schemes) {
        const type = schemeType(scheme)
        try {
          if ((await xdgMime(['query', 'default', type])) === '') await xdgMime(['default', `${handler.name}.desktop`, type])
        } catch (err) {
          log('warn', `[desktop] could not make ${handler.name} the default for ${scheme} links: ${(err as Error).message}`)
        }
      }
      return outcome
    },
  }
}
