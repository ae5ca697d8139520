/**
 * The navigation guard: the shell's windows stay on the web UI origin. A navigation that a page
 * starts itself towards another origin, and every request for a new window, is cancelled and
 * handed to the system browser (http, https and mailto only).
 */
import { WEBUI_ORIGIN, type DesktopShell, type NavigationGuard, type NavigationRequest } from '../../../platform/desktop'
import type { Logger } from '../common/logger'

/** Schemes the system browser is given; anything else is only logged. */
const EXTERNAL_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:'])

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/** What a URL is called in log lines: its scheme and host, never its path or query (they may hold tokens). */
function describe(url: URL | null): string {
  if (!url) return 'an address that is no URL'
  return url.protocol === 'mailto:' ? 'a mailto link' : `${url.protocol}//${url.host}`
}

/** Whether the guard lets `request` through: only navigations that stay on the web UI origin. */
function staysInWindow(request: Pick<NavigationRequest, 'url' | 'kind'>): boolean {
  return request.kind === 'navigate' && parse(request.url)?.origin === WEBUI_ORIGIN
}

/** Opens `url` in the system browser when its scheme allows it; logs what happened, never throws. */
async function openInBrowser(shell: DesktopShell, url: string, log: Pick<Logger, 'info' | 'error'>): Promise<void> {
  const parsed = parse(url)
  if (!parsed || !EXTERNAL_SCHEMES.includes(parsed.protocol)) {
    log.error(`[web ui] not opening ${describe(parsed)}: only http, https and mailto links go to the system browser`)
    return
  }
  try {
    await shell.openExternal(parsed.href)
    log.info(`[web ui] opened ${describe(parsed)} in the system browser`)
  } catch (err) {
    log.error(`[web ui] could not open ${describe(parsed)} in the system browser: ${(err as Error)?.message ?? err}`)
  }
}

/** Makes the guard for every window of the shell. */
export function createNavigationGuard(shell: DesktopShell, log: Pick<Logger, 'info' | 'error'>): NavigationGuard {
  return (request) => {
    if (staysInWindow(request)) return 'allow'
    void openInBrowser(shell, request.url, log)
    return 'deny'
  }
}
