// What a file or folder may be named in the node's file system.

/**
 * True for one name: not empty, no "/", and neither "." nor "..". Anything else would be joined
 * into another path than the folder meant (".." is the folder above, "a/b" a folder inside).
 */
export function isValidEntryName(name: string): boolean {
  const trimmed = name.trim()
  return trimmed !== '' && trimmed !== '.' && trimmed !== '..' && !trimmed.includes('/')
}
