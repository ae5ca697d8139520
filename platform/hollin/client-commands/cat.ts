// `kivo cat <cid or path>...`: writes files of the node to standard output, one after another,
// each as it arrives from the daemon.
import type { CliIo } from '../cli/io'
import { connectApi } from './api-client'
import { need, parseArgs } from './argv'
import { writeOut } from './stdout'

/** Runs `kivo cat`. */
export async function catCommand(argv: string[], io: CliIo): Promise<number> {
  const paths = need(parseArgs(argv), 1, 'kivo cat <cid or path>...')
  const api = await connectApi(io.env)
  for (const path of paths) if (!(await writeOut(await api.post('cat', [['arg', path]])))) break
  return 0
}
