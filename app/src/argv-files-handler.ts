/** The `--add=PATH` arguments of a start, first or second: the paths that exist are added to the node. */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { addToKivo } from './add-to-kivo'
import type { ShellContext } from './context'

const ADD = '--add='

/**
 * The paths named by `--add=PATH` arguments (after the executable), in their order, resolved
 * against `cwd` (the working folder of the start that gave them); those where nothing exists are
 * left out.
 */
export function addPathsOf(argv: readonly string[], cwd: string): string[] {
  return argv
    .slice(1)
    .filter((arg) => arg.startsWith(ADD))
    .map((arg) => arg.slice(ADD.length))
    .filter((path) => path !== '')
    .map((path) => resolve(cwd, path))
    .filter((path) => existsSync(path))
}

/**
 * Adds the paths of the command line's `--add` arguments; true when at least one was handed to
 * `addToKivo`. `cwd` is the working folder of the start the command line comes from.
 */
export async function argvHandler(argv: readonly string[], ctx: ShellContext, cwd: string = process.cwd()): Promise<boolean> {
  const paths = addPathsOf(argv, cwd)
  if (paths.length === 0) return false
  await addToKivo(ctx, paths)
  return true
}

/** Adds what this start's own command line names. */
export async function setupArgvFilesHandler(ctx: ShellContext): Promise<void> {
  await argvHandler(process.argv, ctx)
}
