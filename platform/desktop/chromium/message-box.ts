/** Message boxes as small pages in windows of our own. */
import type { DesktopLogger, MessageBoxOptions, MessageBoxResult } from '../common/desktop'
import { DesktopError } from '../common/errors'
import type { ChromiumWindows } from './windows'
import { DIALOG_ORIGIN } from './dialog-origin'

/** The role of message box windows. */
export const MESSAGE_BOX_ROLE = 'message-box'

/** Channel on which a message box page answers. */
const ANSWER_CHANNEL = 'message-box:answer'

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

const ACCENT: Record<NonNullable<MessageBoxOptions['type']>, string> = {
  none: 'transparent',
  info: '#007AFF',
  question: '#007AFF',
  warning: '#E6A100',
  error: '#D93025',
}

/** The message box's buttons with defaults filled in. */
export function boxButtons(opts: MessageBoxOptions): { buttons: string[]; defaultId: number; cancelId: number } {
  const buttons = opts.buttons && opts.buttons.length > 0 ? [...opts.buttons] : ['OK']
  const inRange = (i: number | undefined) => (i !== undefined && Number.isInteger(i) && i >= 0 && i < buttons.length ? i : undefined)
  return { buttons, defaultId: inRange(opts.defaultId) ?? -1, cancelId: inRange(opts.cancelId) ?? 0 }
}

/** The page of a message box; every text is escaped, no script of its own. */
function messageBoxHtml(opts: MessageBoxOptions): string {
  const { buttons, defaultId, cancelId } = boxButtons(opts)
  const type = opts.type ?? 'info'
  const buttonHtml = buttons
    .map((label, i) => {
      const isDefault = i === defaultId
      return `<button type="button" data-index="${i}"${isDefault ? ' class="default" autofocus' : ''}>${escapeHtml(label)}</button>`
    })
    .join('')
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escapeHtml(opts.title ?? '')}</title>
<style>
  :root { color-scheme: light dark; --bg: #ECECEC; --fg: #262626; --btn: #ffffff; --accent: ${ACCENT[type]}; }
  @media (prefers-color-scheme: dark) { :root { --bg: #323232; --fg: #ffffff; --btn: #656565; } }
  html, body { margin: 0; background: var(--bg); color: var(--fg); font: 14px system-ui, sans-serif; }
  body { display: flex; flex-direction: column; min-height: 100vh; box-sizing: border-box; padding: 16px 20px;
         border-top: 4px solid var(--accent); }
  .message { font-weight: 600; margin: 0 0 8px; white-space: pre-wrap; overflow-wrap: anywhere; }
  .detail { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; opacity: .85; }
  .text { flex: 1; overflow: auto; }
  .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
  button { font: inherit; padding: 4px 14px; border-radius: 5px; border: 1px solid rgba(0,0,0,.2);
           background: var(--btn); color: var(--fg); min-width: 72px; }
  button.default { background: #007AFF; color: #ffffff; border-color: #007AFF; }
</style></head>
<body data-cancel="${cancelId}" data-default="${defaultId}">
<div class="text"><p class="message">${escapeHtml(opts.message)}</p>${opts.detail ? `<p class="detail">${escapeHtml(opts.detail)}</p>` : ''}</div>
<div class="buttons">${buttonHtml}</div>
</body></html>`
}

/**
 * Bridge script of a message box window: wires buttons, Enter and Escape to the answer. Enter
 * presses the focused button, which is the default one (else the first) until the user moves on.
 */
const MESSAGE_BOX_BRIDGE = `
const answer = (i) => kivoShell.send(${JSON.stringify(ANSWER_CHANNEL)}, i);
const wire = () => {
  const buttons = [...document.querySelectorAll('button[data-index]')];
  for (const b of buttons) {
    b.addEventListener('click', () => answer(Number(b.dataset.index)));
  }
  const preferred = buttons.find((b) => b.dataset.index === document.body.dataset.default) || buttons[0];
  preferred?.focus();
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      answer(Number(document.body.dataset.cancel));
    } else if (e.key === 'Enter' && !(document.activeElement instanceof HTMLButtonElement) && preferred) {
      e.preventDefault();
      answer(Number(preferred.dataset.index));
    }
  });
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire); else wire();
`

/** Shows a message box and resolves with the chosen index (the cancel index when closed). */
export async function showMessageBox(windows: ChromiumWindows, opts: MessageBoxOptions, log: DesktopLogger): Promise<MessageBoxResult> {
  const { buttons, cancelId } = boxButtons(opts)
  const url = windows.registerDialogPage(messageBoxHtml(opts))
  const win = await windows.createWindow({
    title: opts.title ?? '',
    width: 480,
    height: 160,
    resizable: false,
    sizeToContent: true,
    role: MESSAGE_BOX_ROLE,
    bridgeScript: MESSAGE_BOX_BRIDGE,
  })
  return new Promise<MessageBoxResult>((resolve, reject) => {
    let settled = false
    const settle = (result: MessageBoxResult | Error) => {
      if (settled) return
      settled = true
      windows.unregisterDialogPage(url)
      if (!win.isDestroyed()) void win.destroy()
      if (result instanceof Error) reject(result)
      else resolve(result)
    }
    win.onMessage((sender, channel, index) => {
      // Only this box's own page, on its own origin, can answer it.
      if (channel !== ANSWER_CHANNEL || sender.origin !== DIALOG_ORIGIN || sender.url !== url) return
      if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < buttons.length) settle({ response: index })
    })
    win.onDidClose(() => settle({ response: cancelId }))
    // A box whose page is gone can no longer be answered: as closed.
    win.onRenderProcessGone(() => settle({ response: cancelId }))
    win
      .loadURL(url)
      .then(async () => {
        await win.show()
        await win.focus()
      })
      .catch((err: Error) => {
        log('error', `[desktop] message box could not be shown: ${err.message}`)
        settle(new DesktopError('ERR_DIALOG_FAILED', `message box could not be shown: ${err.message}`, { cause: err }))
      })
  })
}
