// `kivo pin add|rm|ls`, `kivo swarm connect|peers`, `kivo name publish|resolve`,
// `kivo dag export <cid>` and `kivo id`.
import type { CliIo } from '../cli/io'
import { HollinError } from '../errors'
import { connectApi, ndjsonLines } from './api-client'
import { flag, flagValue, need, parseArgs } from './argv'
import { writeOut } from './stdout'

/** Runs `kivo pin`. */
export async function pinCommand(argv: string[], io: CliIo): Promise<number> {
  const [sub, ...rest] = argv
  const args = parseArgs(rest, ['type', 'recursive'])
  const api = await connectApi(io.env)
  // Pins are recursive unless told otherwise: only the exact value `false` for `--recursive`, or
  // the `--direct` flag, turns this off. `--recursive=no` therefore still pins recursively.
  const recursive = flagValue(args, 'recursive') !== 'false' && !flag(args, 'direct')
  if (sub === 'add' || sub === 'rm') {
    const paths = need(args, 1, `kivo pin ${sub} <cid>...`)
    // All paths go in one request, the `arg` key repeated for each: two cids give two `arg` pairs,
    // then one `recursive` pair sent as the text "true" or "false".
    const res = await api.post(`pin/${sub}`, [...paths.map((p) => ['arg', p] as [string, string]), ['recursive', String(recursive)]])
    for await (const line of ndjsonLines<{ Pins?: string[] }>(res)) {
      // A line that is null or has no `Pins` prints nothing. The words "recursively" and
      // "directly" come from the flags given here, not from the answer.
      for (const cid of line?.Pins ?? []) io.out(sub === 'add' ? `pinned ${cid} ${recursive ? 'recursively' : 'directly'}` : `unpinned ${cid}`)
    }
    return 0
  }
  if (sub === 'ls') {
    // With no cid the query has no `arg`. The `stream` pair goes with the loop below, which prints
    // each `Cid` and `Type` line as it is read instead of collecting a list first.
    const query: Array<[string, string]> = [...args.positional.map((p) => ['arg', p] as [string, string]), ['type', flagValue(args, 'type') ?? 'all'], ['stream', 'true']]
    const quiet = flag(args, 'q', 'quiet')
    for await (const line of ndjsonLines<{ Cid: string; Type: string }>(await api.post('pin/ls', query))) io.out(quiet ? line.Cid : `${line.Cid} ${line.Type}`)
    return 0
  }
  throw new HollinError('ERR_USAGE', 'usage: kivo pin add|rm|ls ...')
}

/** Runs `kivo swarm`. */
export async function swarmCommand(argv: string[], io: CliIo): Promise<number> {
  const [sub, ...rest] = argv
  const args = parseArgs(rest)
  const api = await connectApi(io.env)
  if (sub === 'connect') {
    const addrs = need(args, 1, 'kivo swarm connect <peer-multiaddr>')
    const answer = await api.json<{ Strings?: string[] } | null>('swarm/connect', addrs.map((a) => ['arg', a] as [string, string]))
    for (const s of answer?.Strings ?? []) io.out(s)
    return 0
  }
  if (sub === 'peers') {
    const answer = await api.json<{ Peers?: Array<{ Addr: string; Peer: string }> | null } | null>('swarm/peers')
    // A null answer, or one whose `Peers` is null or absent, prints nothing and still returns 0.
    // An `Addr` of A and a `Peer` of P print as A/p2p/P.
    for (const p of answer?.Peers ?? []) io.out(`${p.Addr}/p2p/${p.Peer}`)
    return 0
  }
  throw new HollinError('ERR_USAGE', 'usage: kivo swarm connect <peer-multiaddr> | peers')
}

/** Runs `kivo name`. */
export async function nameCommand(argv: string[], io: CliIo): Promise<number> {
  const [sub, ...rest] = argv
  const args = parseArgs(rest, ['key', 'lifetime', 'ttl'])
  const api = await connectApi(io.env)
  if (sub === 'publish') {
    const [path] = need(args, 1, 'kivo name publish [--key=<name>] <path>')
    const query: Array<[string, string]> = [['arg', path], ['key', flagValue(args, 'key') ?? 'self']]
    // These two have no default here: a missing or empty value is left out of the query, while
    // `key` is always sent.
    for (const k of ['lifetime', 'ttl']) {
      const v = flagValue(args, k)
      if (v) query.push([k, v])
    }
    const answer = await api.json<{ Name: string; Value: string }>('name/publish', query)
    io.out(`Published to ${answer.Name}: ${answer.Value}`)
    return 0
  }
  if (sub === 'resolve') {
    // Without a name the query stays empty, so which name gets resolved is left to the daemon.
    const query: Array<[string, string]> = args.positional[0] ? [['arg', args.positional[0]]] : []
    io.out((await api.json<{ Path: string }>('name/resolve', query)).Path)
    return 0
  }
  throw new HollinError('ERR_USAGE', 'usage: kivo name publish [--key=<name>] <path> | resolve [<name>]')
}

/** Runs `kivo dag export <cid>` (the CAR goes to stdout). */
export async function dagCommand(argv: string[], io: CliIo): Promise<number> {
  const [sub, ...rest] = argv
  // The subcommand and the cid are both checked before `connectApi`, so a usage mistake is
  // reported without looking for a daemon.
  if (sub !== 'export') throw new HollinError('ERR_USAGE', 'usage: kivo dag export <cid> > file.car')
  const [cid] = need(parseArgs(rest), 1, 'kivo dag export <cid> > file.car')
  const api = await connectApi(io.env)
  // The CAR is binary, so it goes through `writeOut` and not `io.out`; any other text printed to
  // stdout here would corrupt the exported file.
  await writeOut(await api.post('dag/export', [['arg', cid]]))
  return 0
}

/** Runs `kivo id [<peer>]`. */
export async function idCommand(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv)
  const api = await connectApi(io.env)
  io.out(JSON.stringify(await api.json('id', args.positional[0] ? [['arg', args.positional[0]]] : []), null, 2))
  return 0
}
