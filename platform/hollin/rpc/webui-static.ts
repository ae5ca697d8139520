// The built web UI, served read-only under /webui/ on the API port (for a browser outside the
// desktop app) by the one static file server, which never answers with a file outside the folder.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { answerFromFolder, sendAnswer } from '../../files'

/** Answers a request below /webui; `rest` is the path after "/webui". */
export async function serveWebui(root: string, rest: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (rest === '' && (req.method === 'GET' || req.method === 'HEAD')) {
    res.writeHead(301, { Location: '/webui/', 'Referrer-Policy': 'no-referrer' })
    res.end()
    return
  }
  const answer = await answerFromFolder(root, req.method ?? '', rest, {
    // The page's assets carry a hash in their names; index.html names the current ones.
    cacheControl: (name) => (name === 'index.html' ? 'no-cache' : 'public, max-age=300'),
    missingFolderText: `the web UI is not built (no folder at ${root})`,
    acceptEncoding: req.headers['accept-encoding'] ?? '',
  })
  sendAnswer(res, answer)
}
