// A tar archive of a UnixFS tree (files, folders, symbolic links), streamed as it is read.
import * as tar from 'tar-stream'
import type { CID } from 'multiformats/cid'
import { HollinError } from '../errors'
import { fileSizeOf, loadNode, type BlockSource, type LoadedNode } from './dag-node'
import { readLoaded } from './file-reader'
import { folderEntries, isFolder } from './folder'

type Pack = ReturnType<typeof tar.pack>

function headerMeta(node: LoadedNode, dir: boolean) {
  const u = node.unixfs
  return {
    mode: u?.mode !== undefined ? u.mode & 0o7777 : dir ? 0o755 : 0o644,
    mtime: u?.mtime ? new Date(u.mtime.secs * 1000) : new Date(0),
  }
}

async function writeEntry(pack: Pack, blocks: BlockSource, node: LoadedNode, name: string, depth: number): Promise<void> {
  if (depth > 4096) throw new HollinError('ERR_TOO_DEEP', 'folder tree is too deep')
  if (isFolder(node)) {
    pack.entry({ name: name + '/', type: 'directory', ...headerMeta(node, true) })
    for (const entry of await folderEntries(blocks, node)) {
      const childName = entry.name
      // Names come from the DAG: one that would climb out of the archive's folder is refused.
      if (childName === '' || childName === '.' || childName === '..' || childName.includes('/') || childName.includes('\0')) {
        throw new HollinError('ERR_BAD_NAME', `folder ${node.cid} has a link with the unsafe name "${childName}"`)
      }
      await writeEntry(pack, blocks, await loadNode(blocks, entry.cid), `${name}/${childName}`, depth + 1)
    }
    return
  }
  if (node.kind === 'symlink') {
    const target = new TextDecoder().decode(node.unixfs?.data ?? new Uint8Array(0))
    pack.entry({ name, type: 'symlink', linkname: target, ...headerMeta(node, false) })
    return
  }
  const size = fileSizeOf(node)
  await new Promise<void>((resolve, reject) => {
    const entry = pack.entry({ name, size, type: 'file', ...headerMeta(node, false) }, (err) => (err ? reject(err) : resolve()))
    ;(async () => {
      for await (const chunk of readLoaded(blocks, node)) {
        if (!entry.write(chunk)) await new Promise<void>((r) => entry.once('drain', () => r()))
      }
      entry.end(undefined)
    })().catch((err: unknown) => {
      entry.destroy(err instanceof Error ? err : undefined)
      reject(err)
    })
  })
}

/** The tar of the tree at `cid`, its top entry called `name`; fails before the first byte when the root is missing. */
export async function tarOf(blocks: BlockSource, cid: CID, name: string): Promise<AsyncIterable<Uint8Array>> {
  const root = await loadNode(blocks, cid)
  const pack = tar.pack()
  writeEntry(pack, blocks, root, name, 0).then(
    () => pack.finalize(),
    (err: unknown) => pack.destroy(err instanceof Error ? err : undefined),
  )
  return pack as unknown as AsyncIterable<Uint8Array>
}
