/** Folder and file pickers through zenity. */
import { stat } from 'node:fs/promises'
import type { OpenDialogOptions, OpenDialogResult } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { runFile } from './run'

/** zenity's arguments for the picker options; `startsInFolder`: `defaultPath` is a folder. */
export function zenityArgs(opts: OpenDialogOptions, startsInFolder: boolean): string[] {
  const props = opts.properties ?? ['openFile']
  const args = ['--file-selection']
  if (props.includes('openDirectory')) args.push('--directory')
  if (props.includes('multiSelections')) args.push('--multiple', '--separator=\n')
  if (opts.title) args.push(`--title=${opts.title}`)
  if (opts.defaultPath) {
    // A trailing slash makes zenity start inside the folder instead of selecting it.
    const p = startsInFolder && !opts.defaultPath.endsWith('/') ? `${opts.defaultPath}/` : opts.defaultPath
    args.push(`--filename=${p}`)
  }
  for (const f of opts.filters ?? []) {
    const globs = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')
    args.push(`--file-filter=${f.name.replace(/\|/g, ' ')} | ${globs}`)
  }
  return args
}

/** Runs the picker; resolves cancelled when the user closes it (zenity exits 1). */
export async function showZenityPicker(opts: OpenDialogOptions, env: NodeJS.ProcessEnv): Promise<OpenDialogResult> {
  const isFolder = opts.defaultPath ? await stat(opts.defaultPath).then((s) => s.isDirectory(), () => false) : false
  const r = await runFile('zenity', zenityArgs(opts, isFolder), { env })
  if (r.code === 1) return { canceled: true, filePaths: [] }
  if (r.code !== 0) throw new DesktopError('ERR_DIALOG_FAILED', `zenity failed (${r.code}): ${r.stderr.trim()}`)
  const filePaths = r.stdout.split('\n').filter((l) => l !== '')
  return filePaths.length === 0 ? { canceled: true, filePaths } : { canceled: false, filePaths }
}
