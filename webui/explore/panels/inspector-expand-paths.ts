/**
 * The inspector paths to open for a local path ("$" the root, "." before each key): one per
 * piece of the path but the last, so the inspector opens down to the last key's parent and shows
 * that key closed. "/a/b/c" gives "$", "$.a" and "$.a.b".
 */
export function inspectorExpandPaths(localPath: string | undefined): string[] {
  if (!localPath) return []
  const pieces = localPath.split('/')
  const paths = pieces.map((piece, i) => (piece === '' ? '$' : `$${pieces.slice(0, i).join('.')}.${piece}`))
  return paths.slice(0, -1)
}
