/** The clipboard through xclip (needs an X display). */
import type { DesktopClipboard, DesktopLogger } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { runFile } from '../system/run'

/** Clipboard section; without a display nothing is copied and that is logged. A failing xclip throws ERR_CLIPBOARD_FAILED. */
export function createClipboard(env: NodeJS.ProcessEnv, hasDisplay: () => boolean, log: DesktopLogger): DesktopClipboard {
  return {
    writeText: async (text: string) => {
      if (!hasDisplay()) {
        log('warn', '[desktop] no X display: there is no clipboard, the text was not copied')
        return
      }
      // xclip forks into the background to serve the selection until another program takes it.
      const r = await runFile('xclip', ['-selection', 'clipboard', '-in'], { env, input: text, untilExit: true }).catch(
        (err: Error) => {
          throw new DesktopError('ERR_CLIPBOARD_FAILED', `could not write the clipboard: ${err.message}`, { cause: err })
        },
      )
      if (r.code !== 0) throw new DesktopError('ERR_CLIPBOARD_FAILED', `xclip failed: ${r.stderr.trim()}`)
    },
  }
}
