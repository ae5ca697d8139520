// Command-line arguments of the client commands: positional values and flags, in any order
// ("--key=name", "--key name", "-r", "-Q"); "--" ends the flags.
import { HollinError } from '../errors'

/** Positional values and flags of one command line. */
export interface ParsedArgs {
  positional: string[]
  flags: Map<string, string | true>
}

/** Parses `argv`; `valued` names the flags that take a value. */
export function parseArgs(argv: string[], valued: readonly string[] = []): ParsedArgs {
  const positional: string[] = []
  const flags = new Map<string, string | true>()
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--') {
      positional.push(...argv.slice(i + 1))
      break
    }
    const long = /^--([^=]+)(?:=(.*))?$/s.exec(a)
    if (long) {
      const [, name, value] = long
      if (value !== undefined) flags.set(name, value)
      else if (valued.includes(name)) {
        if (i + 1 >= argv.length) throw new HollinError('ERR_USAGE', `--${name} needs a value`)
        flags.set(name, argv[++i])
      } else flags.set(name, true)
      continue
    }
    if (/^-[A-Za-z]$/.test(a) && valued.includes(a.slice(1))) {
      if (i + 1 >= argv.length) throw new HollinError('ERR_USAGE', `${a} needs a value`)
      flags.set(a.slice(1), argv[++i])
      continue
    }
    if (/^-[A-Za-z]+$/.test(a)) {
      for (const ch of a.slice(1)) flags.set(ch, true)
      continue
    }
    positional.push(a)
  }
  return { positional, flags }
}

/** True when any of the names is set. */
export function flag(args: ParsedArgs, ...names: string[]): boolean {
  return names.some((n) => args.flags.get(n) !== undefined && args.flags.get(n) !== 'false')
}

/** The value of a valued flag. */
export function flagValue(args: ParsedArgs, ...names: string[]): string | undefined {
  for (const n of names) {
    const v = args.flags.get(n)
    if (typeof v === 'string') return v
  }
  return undefined
}

/** Exactly `n` positional values, or a usage error naming them. */
export function need(args: ParsedArgs, n: number, usage: string): string[] {
  if (args.positional.length < n) throw new HollinError('ERR_USAGE', `usage: ${usage}`)
  return args.positional
}
