/** The prompt window's page and the bridge script that carries its reply to the shell. */
import { styles, type Palette } from './styles'

/** Escapes text for use inside HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** What the prompt page shows. */
interface PromptPageContent {
  title: string
  message: string
  defaultValue: string
  buttons: readonly string[]
  /** Draw the buttons in reverse (macOS: the default button rightmost); their numbers stay. */
  reverseButtons: boolean
  palette: Palette
}

/** The prompt page: the message, a one-line input and the numbered buttons, every text escaped. */
export function promptPageHtml(content: PromptPageContent): string {
  const numbered = content.buttons.map((text, index) => ({ text, index }))
  if (content.reverseButtons) numbered.reverse()
  const buttons = numbered
    .map(({ text, index }) => `<button type="button" data-index="${index}"${index === 0 ? ' class="default"' : ''}>${escapeHtml(text)}</button>`)
    .join('')
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>${escapeHtml(content.title)}</title>
<style>${styles(content.palette)}</style></head>
<body>
<p id="message">${escapeHtml(content.message)}</p>
<input id="input" type="text" value="${escapeHtml(content.defaultValue)}" autofocus>
<div class="buttons">${buttons}</div>
</body></html>`
}

/**
 * The bridge script: on a button click (or Enter in the input, as the default button) it sends the
 * input's text and the button's number on the reply channel. The page itself runs no script.
 */
export function promptBridgeScript(channel: string): string {
  return `(() => {
  const channel = ${JSON.stringify(channel)};
  const shell = kivoShell;
  let sent = false;
  const reply = (button) => {
    if (sent) return;
    sent = true;
    shell.send(channel, { input: document.getElementById('input').value, button });
  };
  document.addEventListener('DOMContentLoaded', () => {
    for (const b of document.querySelectorAll('button[data-index]')) {
      b.addEventListener('click', () => reply(Number(b.dataset.index)));
    }
    document.getElementById('input').addEventListener('keydown', (e) => {
      if (e.key === 'Enter') { e.preventDefault(); reply(0); }
    });
  });
})();`
}
