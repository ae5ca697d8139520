// `kivo config <key> [<value>] [--json|--bool]`, `kivo config show`, `kivo config replace <file>`.
import { readFile } from 'node:fs/promises'
import type { CliIo } from '../cli/io'
import { HollinError, messageOf } from '../errors'
import { connectApi } from './api-client'
import { flag, need, parseArgs } from './argv'
import { multipartBody } from './multipart-body'

/** Runs `kivo config`. */
export async function configCommand(argv: string[], io: CliIo): Promise<number> {
  // No flag is declared as taking a value, so `--json` never swallows the word after it: `--json
  // key 5` still gives `key` and `5`.
  const args = parseArgs(argv)
  const [first, second] = need(args, 1, 'kivo config <key> [<value>] [--json|--bool] | show | replace <file>')
  const api = await connectApi(io.env)
  if (first === 'show' && second === undefined) {
    io.out(JSON.stringify(await api.json('config/show'), null, 2))
    return 0
  }
  // The count matters: `replace` alone falls through and is read as an ordinary key.
  if (first === 'replace' && args.positional.length === 2) {
    const text = await readFile(second, 'utf8')
    let parsed: unknown
    try {
      // Parsing here stops a malformed file before anything is posted; what is sent is the
      // re-serialised value, not the file's own text.
      parsed = JSON.parse(text)
    } catch (err) {
      throw new HollinError('ERR_BAD_CONFIG', `${second} is not JSON: ${messageOf(err)}`)
    }
    const body = multipartBody([{ kind: 'bytes', name: '', bytes: Buffer.from(JSON.stringify(parsed)) }])
    await api.post('config/replace', [], body)
    return 0
  }
  const query: Array<[string, string]> = [['arg', first]]
  if (second !== undefined) {
    query.push(['arg', second])
    // `--json` wins when both flags are given.
    if (flag(args, 'json')) query.push(['json', 'true'])
    else if (flag(args, 'bool')) query.push(['bool', 'true'])
  }
  const answer = await api.json<{ Value: unknown }>('config', query)
  // Only a read prints. Strings come out bare, without quotes, other values as indented JSON.
  if (second === undefined) io.out(typeof answer.Value === 'string' ? answer.Value : JSON.stringify(answer.Value, null, 2))
  return 0
}
