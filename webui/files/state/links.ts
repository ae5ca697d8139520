// Gateway links of Files items: download (a folder or several items as a tar archive), CAR export
// and share. Several items are gathered in a temporary MFS folder so that one CID stands for all.
import type { CID } from 'multiformats/cid'
import type { ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../../lib/errors'
import { FILES_ACTION_TYPES as T, type FileEntry } from './model'
import { runNodeTask, type FilesClient } from './runners'

/** What a link reads of an item. */
export type LinkItem = Pick<FileEntry, 'type' | 'name' | 'cid'>

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Copies the items into a new MFS folder, one after another, and gives the folder's CID. The
 * folder's name is "/zzzz_", the time and a random suffix, so two links made in the same
 * millisecond never share one. It is removed again in every case; a removal that fails is logged.
 */
export async function wrapInTempDirectory(items: readonly LinkItem[], client: FilesClient): Promise<CID> {
  const folder = `/zzzz_${Date.now()}_${randomSuffix()}`
  await client.files.mkdir(folder)
  const remove = () => client.files.rm(folder, { recursive: true }).catch((err: unknown) => console.warn(`Removing ${folder} failed`, err))
  try {
    for (const item of items) await client.files.cp(`/kivo/${item.cid.toString()}`, `${folder}/${item.name}`)
    const { cid } = await client.files.stat(folder)
    void remove()
    return cid
  } catch (err) {
    await remove()
    throw err
  }
}

/** The download address of one object: a folder as a tar archive, anything else as itself. */
export function gatewayDownloadUrl(type: string, name: string, cid: CID | string, gateway: string): string {
  const text = cid.toString()
  if (type === 'directory') {
    return `${gateway}/kivo/${text}?download=true&format=tar&filename=${encodeURIComponent(name || `download_${text}`)}.tar`
  }
  return `${gateway}/kivo/${text}?download=true&filename=${encodeURIComponent(name || text)}`
}

/** The download link of the items: one item as itself, any other number as one archive. */
export async function buildDownloadLink(items: readonly LinkItem[], gateway: string, client: FilesClient): Promise<string> {
  if (items.length === 1) return gatewayDownloadUrl(items[0].type, items[0].name, items[0].cid, gateway)
  return gatewayDownloadUrl('directory', '', await wrapInTempDirectory(items, client), gateway)
}

/** The CAR export link of the items. */
export async function buildCarLink(items: readonly LinkItem[], gateway: string, client: FilesClient): Promise<string> {
  if (items.length === 1) {
    return `${gateway}/kivo/${items[0].cid.toString()}?format=car&filename=${encodeURIComponent(items[0].name)}.car`
  }
  const cid = (await wrapInTempDirectory(items, client)).toString()
  return `${gateway}/kivo/${cid}?format=car&filename=${cid}.car`
}

/** The share link of the items: one file keeps its name in the query. */
export async function buildShareLink(items: readonly LinkItem[], gateway: string, client: FilesClient): Promise<string> {
  if (items.length === 1) {
    const [item] = items
    const base = `${gateway}/kivo/${item.cid.toString()}`
    return item.type === 'file' ? `${base}?filename=${encodeURIComponent(item.name)}` : base
  }
  return `${gateway}/kivo/${(await wrapInTempDirectory(items, client)).toString()}`
}

type Builder = (items: readonly LinkItem[], gateway: string, client: FilesClient) => Promise<string>

function linkTask(type: string, gatewayOf: (store: ThunkContext['store']) => unknown, build: Builder) {
  return (items: readonly LinkItem[]) =>
    runNodeTask(type, (client, { store }: ThunkContext) => {
      const gateway = gatewayOf(store)
      // Without an address a link would point nowhere; the node's gateway is known once its configuration is.
      if (typeof gateway !== 'string' || gateway === '') throw new KivoUiError('ERR_NO_GATEWAY', 'The gateway address is not known')
      return build(items, gateway, client)
    })
}

/** The download link on the node's own gateway. */
export const doFilesDownloadLink = linkTask(T.DOWNLOAD_LINK, (store) => store.selectGatewayUrl(), buildDownloadLink)

/** The CAR export link on the node's own gateway (recorded as a download). */
export const doFilesDownloadCarLink = linkTask(T.DOWNLOAD_LINK, (store) => store.selectGatewayUrl(), buildCarLink)

/** The share link on the public gateway. */
export const doFilesShareLink = linkTask(T.SHARE_LINK, (store) => store.selectPublicGateway(), buildShareLink)
