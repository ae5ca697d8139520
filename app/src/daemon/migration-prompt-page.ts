// The two pages of the migration window: progress (with live output) and start-up failure.
// The daemon's output is shown as plain text only: it is escaped here and set as text on update.
import { escapeHtml } from '../dialogs/prompt/page'
import { styles, type Palette } from '../dialogs/prompt/styles'

/** Everything a page shows. */
export interface MigrationPageContent {
  title: string
  message: string
  output: string
  /** Button texts; the first is the default. Each click sends the `action` of the same index. */
  buttons: ReadonlyArray<{ label: string; action: 'close' | 'report' }>
  /** Live-update channel of the progress page; absent on the failure page. */
  channel?: string
  /** Place the buttons in reverse order (macOS), keeping the default rightmost. */
  reverseButtons: boolean
  palette: Palette
}

/** Messages the page sends to the shell through its bridge. */
export const MIGRATION_PAGE_CHANNEL = 'migration-prompt'

/** The page as an HTML document. */
export function migrationPageHtml(c: MigrationPageContent): string {
  const buttons = c.buttons.map(
    (b, i) =>
      `<button type="button" data-action="${escapeHtml(b.action)}"${i === 0 ? ' class="default" autofocus' : ''}>${escapeHtml(b.label)}</button>`,
  )
  if (c.reverseButtons) buttons.reverse()
  // The channel is 32 hexadecimal digits; checked again so nothing else reaches the script.
  const channel = c.channel && /^[0-9a-f]{32}$/.test(c.channel) ? c.channel : ''
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<title>${escapeHtml(c.title)}</title>
<style>${styles(c.palette)}
  pre#output { height: 350px; margin: 0; overflow: auto; background: #000; color: #fff; padding: 8px;
    white-space: pre-wrap; word-break: break-word; font: 12px ui-monospace, monospace; box-sizing: border-box; }
</style>
</head>
<body>
<p id="message">${escapeHtml(c.message)}</p>
<pre id="output">${escapeHtml(c.output)}</pre>
<div class="buttons">${buttons.join('')}</div>
<script>
  const out = document.getElementById('output')
  out.scrollTop = out.scrollHeight
  const bridge = window.migrationBridge
  for (const b of document.querySelectorAll('button[data-action]')) {
    b.addEventListener('click', () => bridge && bridge.send(b.dataset.action))
  }
  if (bridge && ${JSON.stringify(channel)}) {
    bridge.on(${JSON.stringify(channel)}, (text) => {
      out.textContent = String(text)
      out.scrollTop = out.scrollHeight
    })
  }
</script>
</body>
</html>`
}

/**
 * Bridge script of the migration window: gives the page a narrow `migrationBridge` with one
 * outgoing channel (the button actions) and live updates on the channel the page names.
 */
export const MIGRATION_BRIDGE_SCRIPT = `;(() => {
  const shell = typeof kivoShell !== 'undefined' ? kivoShell : undefined
  if (!shell) return
  const actions = new Set(['close', 'report'])
  Object.defineProperty(window, 'migrationBridge', {
    value: Object.freeze({
      send: (action) => { if (actions.has(action)) shell.send(${JSON.stringify(MIGRATION_PAGE_CHANNEL)}, action) },
      on: (channel, listener) => shell.on(channel, (text) => listener(text)),
    }),
  })
})()`
