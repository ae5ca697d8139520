// A tar archive of a UnixFS tree (files, folders, symbolic links), streamed as it is read.
import * as tar from 'tar-stream'
import type { CID } from 'multiformats/cid'
import { HollinError } from '../errors'
import { fileSizeOf, loadNode, type BlockSource, type LoadedNode } from './dag-node'
import { readLoaded } from './file-reader'
import { folderEntries, isFolder } from './folder'

type Pack = ReturnType<typeof tar.pack>
type Entry = ReturnType<Pack['entry']>

function headerMeta(node: LoadedNode, dir: boolean) {
  const u = node.unixfs
  return {
    mode: u?.mode !== undefined ? u.mode & 0o7777 : dir ? 0o755 : 0o644,
    mtime: u?.mtime ? new Date(u.mtime.secs * 1000) : new Date(0),
  }
}

/**
 * Adds an entry to the archive. The entry's failure reaches the caller through `done` (or the
 * archive's sequence); its error event, raised again when the archive is destroyed, must not go unheard.
 */
function addEntry(pack: Pack, header: Parameters<Pack['entry']>[0], done?: (err?: Error | null) => void): Entry {
  const entry = done ? pack.entry(header, done) : pack.entry(header)
  entry.on('error', () => undefined)
  return entry
}

/** Waits until the entry takes more bytes, or until it is gone (the archive was closed). */
function drained(entry: Entry): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      entry.off('drain', done)
      entry.off('close', done)
      resolve()
    }
    entry.on('drain', done)
    entry.on('close', done)
  })
}

async function writeEntry(pack: Pack, blocks: BlockSource, node: LoadedNode, name: string, depth: number, stop: AbortSignal): Promise<void> {
  if (stop.aborted) return
  if (depth > 4096) throw new HollinError('ERR_TOO_DEEP', 'folder tree is too deep')
  if (isFolder(node)) {
    addEntry(pack, { name: name + '/', type: 'directory', ...headerMeta(node, true) })
    const names = new Set<string>()
    for (const entry of await folderEntries(blocks, node)) {
      const childName = entry.name
      // Names come from the DAG: one that would climb out of the archive's folder is refused.
      if (childName === '' || childName === '.' || childName === '..' || childName.includes('/') || childName.includes('\0')) {
        throw new HollinError('ERR_BAD_NAME', `folder ${node.cid} has a link with the unsafe name "${childName}"`)
      }
      // A second entry of the same name would land on (or inside) the first when unpacked.
      if (names.has(childName)) throw new HollinError('ERR_DUPLICATE_NAME', `folder ${node.cid} has two links named "${childName}"`)
      names.add(childName)
      await writeEntry(pack, blocks, await loadNode(blocks, entry.cid), `${name}/${childName}`, depth + 1, stop)
      if (stop.aborted) return
    }
    return
  }
  if (node.kind === 'symlink') {
    const target = new TextDecoder().decode(node.unixfs?.data ?? new Uint8Array(0))
    addEntry(pack, { name, type: 'symlink', linkname: target, ...headerMeta(node, false) })
    return
  }
  const size = fileSizeOf(node)
  await new Promise<void>((resolve, reject) => {
    const entry = addEntry(pack, { name, size, type: 'file', ...headerMeta(node, false) }, (err) => (err ? reject(err) : resolve()))
    ;(async () => {
      for await (const chunk of readLoaded(blocks, node)) {
        if (stop.aborted || entry.destroyed) return
        if (!entry.write(chunk)) await drained(entry)
      }
      entry.end(undefined)
    })().catch((err: unknown) => {
      entry.destroy(err instanceof Error ? err : undefined)
      reject(err)
    })
  })
}

/**
 * The chunks of the archive. Nothing is read before the first chunk is asked for, and leaving the
 * sequence early stops the reading; every failure comes out of the sequence, never as an event.
 */
async function* archiveChunks(blocks: BlockSource, root: LoadedNode, name: string): AsyncGenerator<Uint8Array> {
  const pack = tar.pack()
  // The pack's own error event repeats the failure the loop below rethrows: it must not go unheard.
  pack.on('error', () => undefined)
  const stop = new AbortController()
  writeEntry(pack, blocks, root, name, 0, stop.signal).then(
    () => (stop.signal.aborted ? undefined : pack.finalize()),
    (err: unknown) => pack.destroy(err instanceof Error ? err : new HollinError('ERR_TAR', String(err))),
  )
  try {
    for await (const chunk of pack as AsyncIterable<Uint8Array>) yield chunk
  } finally {
    stop.abort()
    if (!pack.destroyed) pack.destroy()
  }
}

/** The tar of the tree at `cid`, its top entry called `name`; fails before the first byte when the root is missing. */
export async function tarOf(blocks: BlockSource, cid: CID, name: string): Promise<AsyncIterable<Uint8Array>> {
  const root = await loadNode(blocks, cid)
  return archiveChunks(blocks, root, name)
}
