// `kivo files cp|mv|mkdir|rm|ls|stat|read`: the node's MFS from the command line.
import type { CliIo } from '../cli/io'
import { HollinError } from '../errors'
import { connectApi, ndjsonLines } from './api-client'
import { flag, need, parseArgs } from './argv'
import { writeOut } from './stdout'

const USAGE = 'kivo files cp|mv|mkdir|rm|ls|stat|read ...'

/** An entry of a files/ls answer. */
interface ListedEntry {
  Name: string
  Type: number
  Hash: string
  Size: number
}

/** Runs `kivo files`. */
export async function filesCommand(argv: string[], io: CliIo): Promise<number> {
  // The subcommand has to come first: in `kivo files -l ls`, `-l` is taken as the subcommand and
  // ends in the usage error.
  const [sub, ...rest] = argv
  const args = parseArgs(rest)
  const api = await connectApi(io.env)
  // Turns each positional value into its own `arg` pair, in the order typed. `n` is a minimum, not
  // an exact count, so `cp a b /dir` sends three.
  const args1 = (n: number, usage: string) => need(args, n, usage).map((a) => ['arg', a] as [string, string])
  switch (sub) {
    case 'cp':
      await api.post('files/cp', [...args1(2, 'kivo files cp <source>... <dest>'), ['parents', String(flag(args, 'p', 'parents'))]])
      return 0
    case 'mv':
      await api.post('files/mv', args1(2, 'kivo files mv <source>... <dest>'))
      return 0
    case 'mkdir':
      await api.post('files/mkdir', [...args1(1, 'kivo files mkdir [-p] <path>'), ['parents', String(flag(args, 'p', 'parents'))]])
      return 0
    case 'rm':
      await api.post('files/rm', [
        ...args1(1, 'kivo files rm [-r] [--force] <path>...'),
        ['recursive', String(flag(args, 'r', 'recursive'))],
        ['force', String(flag(args, 'force'))],
      ])
      return 0
    case 'ls': {
      const long = flag(args, 'l', 'long')
      // Without a path the root is listed; values after the first are not sent.
      const res = await api.post('files/ls', [['arg', args.positional[0] ?? '/'], ['long', String(long)], ['stream', 'true']])
      for await (const e of ndjsonLines<ListedEntry & { Entries?: ListedEntry[] | null }>(res)) {
        // Accepts three shapes of line: an `Entries` array is unpacked, a null `Entries` (an empty
        // folder) prints nothing, and a line with no `Entries` is itself one entry.
        for (const entry of Array.isArray(e?.Entries) ? e.Entries : e?.Entries === null ? [] : [e]) {
          // The long form is tab-separated and marks entries of `Type` 1 with a trailing slash;
          // the short form prints the bare name.
          io.out(long ? `${entry.Name}${entry.Type === 1 ? '/' : ''}\t${entry.Hash}\t${entry.Size}` : entry.Name)
        }
      }
      return 0
    }
    case 'stat': {
      const st = await api.json<{ Hash: string; Size: number; CumulativeSize: number; Blocks: number; Type: string }>('files/stat', args1(1, 'kivo files stat <path>'))
      io.out([st.Hash, `Size: ${st.Size}`, `CumulativeSize: ${st.CumulativeSize}`, `ChildBlocks: ${st.Blocks}`, `Type: ${st.Type}`].join('\n'))
      return 0
    }
    case 'read': {
      const res = await api.post('files/read', args1(1, 'kivo files read <path>'))
      // The result, which `cat` uses to decide whether to go on to its next path, is not needed
      // for a single answer.
      await writeOut(res)
      return 0
    }
    default:
      throw new HollinError('ERR_USAGE', `usage: ${USAGE}`)
  }
}
