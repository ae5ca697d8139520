/**
 * Content and name links (`kivo://…`, `rheon://…`, `dweb:/kivo/…`, `dweb:/rheon/…`) open in the
 * system's browser on an HTTP gateway: the daemon's own while one runs, else the public one.
 */
import { multiaddr } from '@multiformats/multiaddr'
import { multiaddrToUri } from '@multiformats/multiaddr-to-uri'
import { launchCommand } from './auto-launch'
import { FALLBACK_GATEWAY } from './common/build-settings'
import { PACKAGE_NAME } from './common/consts'
import { errorText } from './common/log-format'
import type { ShellContext } from './context'

/** The link forms, tried in this order, with the namespace each opens in. Prefixes match exactly, case included. */
const LINK_FORMS: ReadonlyArray<readonly [prefix: string, namespace: 'kivo' | 'rheon']> = [
  ['kivo://', 'kivo'],
  ['rheon://', 'rheon'],
  ['dweb:/kivo/', 'kivo'],
  ['dweb:/rheon/', 'rheon'],
]

/** The gateway base: the running daemon's gateway as an http URL, else the public one. Asks no question. */
async function gatewayBase(ctx: Pick<ShellContext, 'getKivod' | 'logger'>): Promise<string> {
  const addr = (await ctx.getKivod?.(true).catch(() => null))?.gatewayAddr
  if (!addr) return FALLBACK_GATEWAY
  try {
    const text = addr.toString()
    return multiaddrToUri(text.includes('/http') ? addr : multiaddr(`${text}/http`)).replace(/\/+$/, '')
  } catch (err) {
    ctx.logger.error(`[protocol handlers] the daemon's gateway ${addr.toString()} is no http address: ${errorText(err)}`)
    return FALLBACK_GATEWAY
  }
}

/** The gateway URL of a link, or null when the text is none of the link forms. */
export function linkUrl(text: string, base: string): string | null {
  for (const [prefix, namespace] of LINK_FORMS) {
    if (text.startsWith(prefix)) return `${base}/${namespace}/${text.slice(prefix.length)}`
  }
  return null
}

/** Opens one link on the gateway; false when the text is no link. */
async function openLink(text: string, ctx: ShellContext): Promise<boolean> {
  if (!LINK_FORMS.some(([prefix]) => text.startsWith(prefix))) return false
  const url = linkUrl(text, await gatewayBase(ctx))
  if (!url) return false
  ctx.logger.info(`[protocol handlers] opening ${text.slice(0, text.indexOf(':'))} link on ${new URL(url).origin}`)
  // The system opener is run with an argument list, never a shell.
  await ctx.runtime.shell.openExternal(url).catch((err: unknown) => ctx.logger.error(`[protocol handlers] could not open the link: ${errorText(err)}`))
  return true
}

/** Opens every link of a command line (the executable included), one after the other; true when one was opened. */
export async function argvHandler(argv: readonly string[], ctx: ShellContext): Promise<boolean> {
  let opened = false
  for (const arg of argv) {
    if (await openLink(arg, ctx)) opened = true
  }
  return opened
}

/** Opens the links of this start's own command line (not awaited), and those the system hands over. */
export function setupProtocolHandlers(ctx: ShellContext): void {
  void argvHandler(process.argv, ctx).catch((err: unknown) => ctx.logger.error(err))
  ctx.runtime.app.onOpenUrl((url) => {
    void openLink(url, ctx).catch((err: unknown) => ctx.logger.error(err))
  })
}

/** The settings key that says the scheme handler entry was installed (at the first start). */
export const SCHEME_ENTRY_KEY = 'schemeHandlerEntry'

/**
 * Installs, at the first start, the desktop entry that makes `xdg-open kivo://…` and
 * `xdg-open rheon://…` start the application with the link; later starts only bring our own entry
 * up to date (a moved application), and never make again one the user removed.
 */
export async function setupSchemeHandlerEntry(ctx: ShellContext): Promise<void> {
  const { logger, store } = ctx
  const first = !store.has(SCHEME_ENTRY_KEY)
  try {
    const outcome = await ctx.runtime.schemeHandlers.register(
      { name: PACKAGE_NAME, displayName: 'Kivo Desktop', ...launchCommand(ctx.env), schemes: ['kivo', 'rheon'] },
      { onlyIfPresent: !first },
    )
    store.set(SCHEME_ENTRY_KEY, true)
    if (outcome === 'written') logger.info('[protocol handlers] the desktop entry for kivo:// and rheon:// links is installed')
  } catch (err) {
    logger.error(`[protocol handlers] could not install the desktop entry for links: ${errorText(err)}`)
  }
}
