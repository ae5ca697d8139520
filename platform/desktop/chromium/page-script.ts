/**
 * The script our windows run ahead of every page: the message channel, the visibility state
 * and the window's bridge script.
 */
import { randomBytes } from 'node:crypto'
import type { CDPSession, Page } from 'playwright-core'

/** Name of the page-to-shell binding; the script takes it away from the page at once. */
export const BINDING_NAME = '__kivoShellPost'

/** Channels starting with this character are the runtime's own (resize reports). */
export const INTERNAL_CHANNEL_PREFIX = '\u0000'

/** Random names under which one window's script keeps its entry points. */
export interface PageScriptKeys {
  /** Function (channel, args) that delivers a shell message to the bridge's listeners. */
  readonly deliver: string
  /** Function (hidden) that switches `document.visibilityState`. */
  readonly visibility: string
  /** Function (url) that opens a new window the guard allowed. */
  readonly open: string
  /** Function (keys, pass) that replaces the key combinations the runtime carries out / lets one through once. */
  readonly accelerators: string
}

/** Fresh keys for one window, so no page can guess another window's entry points. */
export function newPageScriptKeys(): PageScriptKeys {
  const key = () => `__kivo_${randomBytes(12).toString('hex')}`
  return { deliver: key(), visibility: key(), open: key(), accelerators: key() }
}

/** What a window's script starts each document with. */
export interface PageScriptState {
  /** The visibility a new document starts with. */
  readonly hidden: boolean
  /** Key combinations (`acceleratorKey` texts) the runtime carries out for this window. */
  readonly accelerators: readonly string[]
  /** The zoom factor of the window's documents. */
  readonly zoom: number
  /** Whether `kivoShell` offers `captureScreens`. */
  readonly screenCapture: boolean
}

/** The channel on which the page asks for the displays' pictures; the binding answers it. */
export const CAPTURE_CHANNEL = `${INTERNAL_CHANNEL_PREFIX}capture`

/** `KeyboardEvent.code` of keys whose character Shift changes, as accelerators write them. */
const DOM_CODES: Record<string, string> = {
  Equal: '=', Minus: '-', Comma: ',', Period: '.', Slash: '/', Semicolon: ';', Quote: "'",
  BracketLeft: '[', BracketRight: ']', Backslash: '\\', Backquote: '`', NumpadAdd: '+', NumpadSubtract: '-',
}
/** `KeyboardEvent.key` of the named keys, as accelerators write them. */
const DOM_KEYS: Record<string, string> = {
  ' ': 'Space', ArrowUp: 'Up', ArrowDown: 'Down', ArrowLeft: 'Left', ArrowRight: 'Right', Enter: 'Enter', Escape: 'Escape',
  Tab: 'Tab', Backspace: 'Backspace', Delete: 'Delete', Insert: 'Insert', Home: 'Home', End: 'End', PageUp: 'PageUp',
  PageDown: 'PageDown', PrintScreen: 'PrintScreen',
}

/** Builds the script for one window. */
export function pageScript(keys: PageScriptKeys, state: PageScriptState, bridgeScript: string | undefined): string {
  const bridge = bridgeScript ?? ''
  const hidden = state.hidden
  return `(() => {
  if (window !== window.top) return;
  const post = globalThis[${JSON.stringify(BINDING_NAME)}];
  try { delete globalThis[${JSON.stringify(BINDING_NAME)}]; } catch {}
  const send = (channel, args) => {
    if (typeof post !== 'function') return;
    try { Promise.resolve(post(channel, args)).catch(() => {}); } catch {}
  };

  // Chromium keeps a window it cannot see "visible"; the runtime tells the page instead.
  let hidden = ${hidden ? 'true' : 'false'};
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get() { return hidden ? 'hidden' : 'visible'; } });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get() { return hidden; } });
  Object.defineProperty(globalThis, ${JSON.stringify(keys.visibility)}, { value: (next) => {
    if (next === hidden) return;
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  } });

  const listeners = new Map();
  Object.defineProperty(globalThis, ${JSON.stringify(keys.deliver)}, { value: (channel, args) => {
    for (const listener of [...(listeners.get(channel) || [])]) {
      try { listener(...args); } catch (err) { console.error(err); }
    }
  } });
  const capture = ${state.screenCapture ? 'true' : 'false'} ? {
    captureScreens() {
      if (typeof post !== 'function') return Promise.reject(new Error('no channel to the shell'));
      return Promise.resolve(post(${JSON.stringify(CAPTURE_CHANNEL)}, []));
    },
  } : {};
  const kivoShell = Object.freeze({
    ...capture,
    send(channel, ...args) { send(String(channel), args); },
    on(channel, listener) {
      const list = listeners.get(channel) || [];
      list.push(listener);
      listeners.set(channel, list);
      return () => { const i = list.indexOf(listener); if (i >= 0) list.splice(i, 1); };
    },
  });

  // New windows are asked for through the runtime, which asks the shell's navigation guard.
  const nativeOpen = window.open.bind(window);
  Object.defineProperty(globalThis, ${JSON.stringify(keys.open)}, { value: (url) => { nativeOpen(url, '_blank'); } });
  const requestWindow = (url) => send(${JSON.stringify(INTERNAL_CHANNEL_PREFIX + 'open')}, [url]);
  window.open = function open(url) {
    let href = 'about:blank';
    try { if (url !== undefined && String(url) !== '') href = new URL(String(url), location.href).href; } catch { return null; }
    requestWindow(href);
    return null;
  };
  const onLinkClick = (e) => {
    const path = e.composedPath ? e.composedPath() : [];
    const a = path.find((n) => n instanceof HTMLAnchorElement && n.hasAttribute('href'));
    if (!a) return;
    const target = (a.getAttribute('target') || '').toLowerCase();
    const wantsWindow = (target !== '' && target !== '_self' && target !== '_parent' && target !== '_top') ||
      e.ctrlKey || e.metaKey || e.shiftKey || e.button === 1;
    if (!wantsWindow) return;
    e.preventDefault();
    requestWindow(a.href);
  };
  addEventListener('click', onLinkClick, true);
  addEventListener('auxclick', onLinkClick, true);

  addEventListener('resize', () => send(${JSON.stringify(INTERNAL_CHANNEL_PREFIX + 'resize')}, [outerWidth, outerHeight]));

  // Key combinations of the application menu: the window carries them out, not the page.
  let accelerators = new Set(${JSON.stringify(state.accelerators)});
  let passOnce = null;
  Object.defineProperty(globalThis, ${JSON.stringify(keys.accelerators)}, { value: (list, pass) => {
    if (Array.isArray(list)) accelerators = new Set(list);
    if (typeof pass === 'string') passOnce = pass;
  } });
  const CODES = ${JSON.stringify(DOM_CODES)};
  const NAMED = ${JSON.stringify(DOM_KEYS)};
  const combinations = (e) => {
    const lead = [e.ctrlKey && 'control', e.altKey && 'alt'].filter(Boolean);
    const tail = e.metaKey ? ['super'] : [];
    const shifted = [...lead, ...(e.shiftKey ? ['shift'] : []), ...tail];
    const out = [];
    const letter = /^Key([A-Z])$/.exec(e.code);
    const digit = /^(?:Digit|Numpad)([0-9])$/.exec(e.code);
    const printed = CODES[e.code] || (letter && letter[1].toLowerCase()) || (digit && digit[1]) ||
      (/^F[0-9]{1,2}$/.test(e.key) ? e.key : NAMED[e.key]);
    if (printed) out.push([...shifted, printed].join('+'));
    // The "=" key carries "+": Control and "=" zooms in as Control and "+" does.
    if (printed === '=' && !e.shiftKey) out.push([...lead, ...tail, '+'].join('+'));
    // The character typed ("+" is Shift and "=" here) stands for itself without the Shift.
    if (e.key.length === 1 && !/[a-z0-9]/i.test(e.key) && e.key !== ' ') out.push([...lead, ...tail, e.key].join('+'));
    return out;
  };
  addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    const found = combinations(e).find((c) => accelerators.has(c));
    if (!found) return;
    if (passOnce === found) { passOnce = null; return; }
    e.preventDefault();
    e.stopImmediatePropagation();
    send(${JSON.stringify(INTERNAL_CHANNEL_PREFIX + 'accelerator')}, [found]);
  }, true);
  const zoom = ${JSON.stringify(state.zoom)};
  if (zoom !== 1) {
    const setZoom = () => { document.documentElement.style.zoom = String(zoom); };
    if (document.documentElement) setZoom(); else addEventListener('DOMContentLoaded', setZoom, { once: true });
  }

  try {
    (function (kivoShell) {
${bridge}
    })(kivoShell);
  } catch (err) {
    console.error('bridge script failed:', err);
  }
})();`
}

/** Hands a shell message to the bridge's listeners in the page's current document. */
export async function deliverToPage(page: Page, keys: PageScriptKeys, channel: string, args: unknown[]): Promise<void> {
  await page.evaluate(([key, c, a]) => {
    const deliver = (globalThis as unknown as Record<string, ((c: string, a: unknown[]) => void) | undefined>)[key]
    deliver?.(c, a)
  }, [keys.deliver, channel, args] as const)
}

/** Opens a new window from the page, as the page asked and the guard allowed. */
export async function openFromPage(page: Page, keys: PageScriptKeys, url: string): Promise<void> {
  await page.evaluate(([k, u]) => {
    const open = (globalThis as unknown as Record<string, ((u: string) => void) | undefined>)[k]
    open?.(u)
  }, [keys.open, url] as const)
}

/** Replaces the key combinations the page hands to the runtime; `pass` lets that one through once. */
export async function tellAccelerators(cdp: CDPSession, keys: PageScriptKeys, list: readonly string[] | null, pass?: string): Promise<void> {
  await cdp.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(keys.accelerators)}]?.(${JSON.stringify(list)}, ${JSON.stringify(pass ?? null)})` })
}

/** Switches the visibility the page's current document reports. */
export async function tellVisibility(cdp: CDPSession, keys: PageScriptKeys, hidden: boolean): Promise<void> {
  await cdp.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(keys.visibility)}]?.(${hidden})` })
}
