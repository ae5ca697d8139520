/** A stand-in `kivo` for command lines a test runs with `sh -c`: it records every call's arguments. */
import { execFile } from 'node:child_process'
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { tempDir } from './tmp'

const execFileAsync = promisify(execFile)

/** What `kivo add` prints in place of a CID, so a line that takes its output goes on. */
export const RECORDED_ADD_CID = 'bafkqaaa'

/**
 * Makes the stand-in on a PATH of its own and an empty folder to run in. Each call appends its
 * arguments (each ended by NUL, the call by NUL and a newline); `kivo add` also prints `RECORDED_ADD_CID`.
 */
export async function recordingKivo() {
  const dir = await tempDir('kivo-cli-')
  const bin = join(dir, 'bin')
  const cwd = join(dir, 'cwd')
  await mkdir(bin)
  await mkdir(cwd)
  const record = join(dir, 'calls')
  await writeFile(record, '')
  await writeFile(
    join(bin, 'kivo'),
    `#!/bin/sh\n{ for a in "$@"; do printf '%s\\0' "$a"; done; printf '\\0\\n'; } >> "${record}"\n` +
      `[ "$1" = add ] && echo ${RECORDED_ADD_CID}\nexit 0\n`,
  )
  await chmod(join(bin, 'kivo'), 0o755)
  const calls = async (): Promise<string[][]> =>
    (await readFile(record, 'utf8'))
      .split('\0\0\n')
      .slice(0, -1)
      .map((call) => (call === '' ? [] : call.split('\0')))
  return {
    /** The folder lines run in; a test checks that nothing was made there. */
    cwd,
    run: (line: string) => execFileAsync('sh', ['-c', line], { cwd, env: { ...process.env, PATH: `${bin}:${process.env.PATH}` } }),
    /** Every call's arguments, in order. */
    calls,
    /** The last call's arguments. */
    args: async (): Promise<string[]> => (await calls()).at(-1) ?? [],
  }
}
