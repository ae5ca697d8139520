/**
 * Adding files and folders from the desktop: each one is added to the node (not pinned) and copied
 * into the root of its file system under a name that is free there; a link on the public gateway to
 * what was added goes to the clipboard, and a notification says how it went.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { basename } from 'node:path'
import type { CID } from 'multiformats/cid'
import { SHARE_GATEWAY } from './common/build-settings'
import { ShellError } from './common/errors'
import { errorText } from './common/log-format'
import { notify, notifyError } from './common/notify'
import type { ShellContext } from './context'
import type { ShellController } from './daemon/rpc'
import { folderEntries } from './utils/folder-entries'
import { createWindowQueue } from './webui/window-queue'

type Client = NonNullable<ShellController['api']>

/** One item that was added: its CID, the base name of its path, and the name it got in the root. */
interface AddedItem {
  readonly cid: CID
  readonly filename: string
  readonly name: string
}

/**
 * The name searches and copies into the root run one at a time, across every call: two items of
 * one base name would otherwise both find the same name free. (A copy the daemon leaves hanging
 * holds the others back two minutes at most.)
 */
const intoRoot = createWindowQueue(120_000)

/** A base name as stem and extension: the extension runs from the last dot, unless that dot leads the name. */
export function splitName(name: string): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? { stem: name.slice(0, dot), ext: name.slice(dot) } : { stem: name, ext: '' }
}

/** The candidates for a name, in the order they are tried: "a.txt", "a (1).txt", "a (2).txt", … */
export function* nameCandidates(name: string): Generator<string> {
  const { stem, ext } = splitName(name)
  yield name
  for (let n = 1; ; n++) yield `${stem} (${n})${ext}`
}

/** The first candidate for `name` that nothing holds at `folder`. */
async function freeName(folder: string, name: string, taken: (path: string) => Promise<boolean>): Promise<string> {
  for (const candidate of nameCandidates(name)) {
    if (!(await taken(`${folder}${candidate}`))) return candidate
  }
  throw new ShellError('ERR_ADD_FAILED', 'no free name') // never reached: the candidates never end
}

/** Adds what is at `path` (a file or a folder) without pinning it; resolves with its CID. */
async function addPath(api: Client, path: string): Promise<CID> {
  const st = await stat(path)
  if (st.isDirectory()) {
    let last: CID | undefined
    // The wrapping folder, last of the answers, is the folder: it holds the folder's contents.
    for await (const result of api.addAll(folderEntries(path), { pin: false, wrapWithDirectory: true, cidVersion: 1 })) last = result.cid
    if (!last) throw new ShellError('ERR_ADD_FAILED', `the daemon answered nothing for ${path}`)
    return last
  }
  if (!st.isFile()) throw new ShellError('ERR_NOT_A_FILE', `${path} is neither a file nor a folder`)
  const result = await api.add(createReadStream(path), { pin: false, cidVersion: 1 })
  if (!result) throw new ShellError('ERR_ADD_FAILED', `the daemon answered nothing for ${path}`)
  return result.cid
}

/** Adds one path and copies it into the root under a free name. */
async function addItem(api: Client, path: string): Promise<AddedItem> {
  const cid = await addPath(api, path)
  const filename = basename(path)
  const name = await intoRoot(async () => {
    const free = await freeName('/', filename, (p) => api.files.stat(p).then(() => true, () => false))
    await api.files.cp(`/kivo/${cid.toString()}`, `/${free}`)
    return free
  })
  return { cid, filename, name }
}

/**
 * The CID of the link for several items: a folder of the node's file system holding each under
 * its base name (a base name met twice takes the next free one), read and removed again whatever
 * happens.
 */
async function folderOf(ctx: ShellContext, api: Client, items: readonly AddedItem[]): Promise<CID> {
  const folder = `/zzzz_${Date.now()}`
  try {
    await api.files.mkdir(folder, { cidVersion: 1 })
    const used = new Set<string>()
    for (const item of items) {
      const name = await freeName('', item.filename, async (n) => used.has(n))
      used.add(name)
      await api.files.cp(`/kivo/${item.cid.toString()}`, `${folder}/${name}`)
    }
    return (await api.files.stat(folder)).cid
  } finally {
    await api.files.rm(folder, { recursive: true }).catch((err: unknown) => {
      // A folder that was never made is not there to remove.
      if (!/not exist|not found/i.test((err as Error)?.message ?? '')) ctx.logger.error(`[add to kivo] could not remove ${folder}: ${errorText(err)}`)
    })
  }
}

/** The link on the public gateway: the CID, and the name when there is one. */
export function shareLink(cid: CID, name: string): string {
  const link = `${SHARE_GATEWAY}/kivo/${cid.toString()}`
  return name ? `${link}?filename=${encodeURIComponent(name)}` : link
}

/** Tells the user what was added, or that something could not be. */
async function tell(ctx: ShellContext, added: readonly AddedItem[], failed: boolean): Promise<void> {
  const { t } = ctx
  if (failed) {
    await notifyError(ctx, { title: t('itemsFailedNotification.title'), body: t('itemsFailedNotification.message') })
    return
  }
  const open = (path: string) => () => {
    ctx.launchWebUI?.(path, { forceRefresh: true }).catch((err: unknown) => ctx.logger.error(err))
  }
  if (added.length === 1) {
    await notify(ctx, { title: t('itemAddedNotification.title'), body: t('itemAddedNotification.message') }, open(`/files/${added[0].name}`))
  } else {
    await notify(ctx, { title: t('itemsAddedNotification.title'), body: t('itemsAddedNotification.message', { count: added.length }) }, open('/files'))
  }
}

/**
 * Adds the files and folders at `paths` to the node and copies each into the root of its file
 * system under a free name; puts the link to what was added on the clipboard and shows a
 * notification. Resolves with the link's CID; with nothing when no daemon could be had or nothing
 * could be added (then no link is made and the clipboard is left alone).
 */
export async function addToKivo(ctx: ShellContext, paths: readonly string[]): Promise<CID | undefined> {
  const { logger } = ctx
  // Without a running daemon the user is offered to start one.
  const kivod = await ctx.getKivod?.()
  const api = kivod?.api
  if (!api) return undefined

  const op = logger.start('[add to kivo] started', { withAnalytics: 'ADD_VIA_DESKTOP' })
  const added: AddedItem[] = []
  const failures: string[] = []
  await Promise.all(
    paths.map((path) =>
      addItem(api, path).then(
        (item) => void added.push(item),
        (err: unknown) => void failures.push(String(err)),
      ),
    ),
  )
  if (failures.length > 0) op.fail(new ShellError('ERR_ADD_FAILED', failures.join('\n')))
  else op.end()

  let cid: CID | undefined
  let name = ''
  let linkFailed = false
  if (added.length === 1) ({ cid, filename: name } = added[0])
  else if (added.length > 1) {
    try {
      cid = await folderOf(ctx, api, added)
    } catch (err) {
      linkFailed = true
      logger.error(`[add to kivo] could not make the link to the added items: ${errorText(err)}`)
    }
  }

  await tell(ctx, added, failures.length > 0 || linkFailed).catch((err: unknown) => logger.error(err))
  if (cid) {
    await ctx.runtime.clipboard.writeText(shareLink(cid, name)).catch((err: unknown) => logger.error(`[add to kivo] could not copy the link: ${errorText(err)}`))
  }
  return cid
}
