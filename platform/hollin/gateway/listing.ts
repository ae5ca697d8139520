// The HTML page of a folder without index.html.
import { cidToString } from '../../formats'
import type { FolderEntry } from '../unixfs'

/**
 * Turns each of the five HTML-special characters into a decimal reference (`<` becomes `&#60;`),
 * so the result fits both element text and a double-quoted attribute.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A listing of `links` at `path` (the request path, ending in "/"). */
export function folderListing(path: string, cid: string, links: FolderEntry[], sizes: Map<string, number | null>): string {
  const rows = links
    .map((l) => {
      // Null and undefined both leave the cell blank, while an empty file still shows 0.
      const size = sizes.get(l.name)
      return `<tr><td><a href="./${esc(encodeURIComponent(l.name))}">${esc(l.name)}</a></td><td>${size == null ? '' : size}</td><td><code>${esc(cidToString(l.cid))}</code></td></tr>`
    })
    .join('\n')
  // The parent link needs more than two path segments: `/kivo/<cid>/` has two and gets none,
  // `/kivo/<cid>/a/` has three and gets one.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>${esc(path)}</title>
<style>body{font-family:sans-serif;margin:2em}td{padding:.2em 1em}code{font-size:.8em;color:#666}</style></head>
<body><h1>Index of ${esc(path)}</h1><p><code>${esc(cid)}</code></p>
<table><tr><th>Name</th><th>Size</th><th>CID</th></tr>
${path.split('/').filter(Boolean).length > 2 ? '<tr><td><a href="../">..</a></td><td></td><td></td></tr>' : ''}
${rows}
</table></body></html>
`
}
