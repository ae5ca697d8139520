// The command lines that let a page's origin call the daemon's API (its CORS headers), written
// for the shell the user types them into.
import { BUILD_INFO } from '../lib/build-info'

/** The shells the command lines are written for. */
export type ShellKind = 'unix' | 'windowsPS' | 'windowsCMD'

/** The shell tabs in the order shown, with their labels (names, not translated). */
export const SHELL_KINDS: ReadonlyArray<readonly [ShellKind, string]> = [
  ['unix', 'Unix & MacOS'],
  ['windowsPS', 'Windows Powershell'],
  ['windowsCMD', 'Windows CMD'],
]

/** How each shell takes a JSON array as one argument: around the array, and around each text in it. */
const QUOTING: Record<ShellKind, { outer: string; each: string }> = {
  unix: { outer: "'", each: '"' },
  windowsPS: { outer: "'", each: '\\"' },
  windowsCMD: { outer: '"', each: '"""' },
}

/**
 * A plain origin: a scheme, "://", a host name, IPv4 or bracketed IPv6 address and an optional
 * port, nothing else. Only such a text can stand in a command line unquoted by the shell and mean
 * one origin to the daemon; "*" (any site) and "null" (files and sandboxed frames) never match.
 */
const PLAIN_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** True for a plain `scheme://host[:port]` origin (see `PLAIN_ORIGIN`). */
export function isPlainOrigin(text: string): boolean {
  return PLAIN_ORIGIN.test(text)
}

/**
 * The origins the commands allow besides the page's own: the web UI's development server, the
 * daemon's default API origin, and the makers' hosted web UI (a build setting).
 */
export const CORS_ORIGINS: readonly string[] = ['http://localhost:3000', 'http://127.0.0.1:5001', BUILD_INFO.hostedWebUi].filter(isPlainOrigin)

/**
 * The origins to allow for a page of `pageOrigin`: that origin first when it is not one of
 * `CORS_ORIGINS`, then those. A page origin that is no plain origin is left out
 * (`pageOriginLeftOut`), since the command would carry it to the shell and the daemon.
 */
export function originsToAllow(pageOrigin: string, known: readonly string[] = CORS_ORIGINS): { origins: string[]; pageOriginLeftOut: boolean } {
  if (!isPlainOrigin(pageOrigin)) return { origins: [...known], pageOriginLeftOut: true }
  return { origins: known.includes(pageOrigin) ? [...known] : [pageOrigin, ...known], pageOriginLeftOut: false }
}

function jsonArrayArgument(kind: ShellKind, items: readonly string[]): string {
  const { outer, each } = QUOTING[kind]
  return `${outer}[${items.map((i) => `${each}${i}${each}`).join(', ')}]${outer}`
}

/** The two command lines for `kind`: the allowed origins, then the allowed methods. */
export function corsCommandLines(kind: ShellKind, origins: readonly string[]): [string, string] {
  return [
    `kivo config --json API.HTTPHeaders.Access-Control-Allow-Origin ${jsonArrayArgument(kind, origins)}`,
    `kivo config --json API.HTTPHeaders.Access-Control-Allow-Methods ${jsonArrayArgument(kind, ['PUT', 'POST'])}`,
  ]
}
