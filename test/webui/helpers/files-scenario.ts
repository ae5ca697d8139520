/**
 * One user's way through the Files page, run on the test server's page and in the app's own
 * window alike: import a folder of two files, open it, make a folder there, select both files
 * with the keyboard, drag them into the new folder, open it, rename one and download the other.
 * Every step is read back with the daemon's own answers.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { HollinRpcClient } from '../../../webui/rpc-client'
import { tempDir } from '../../helpers/tmp'
import { waitFor } from '../../helpers/wait'

async function mfsNames(node: HollinRpcClient, path: string): Promise<string[]> {
  const out: string[] = []
  for await (const e of node.files.ls(path)) out.push(e.name)
  return out.sort()
}

const rowNames = (page: Page) => page.locator('[data-id="FileRow"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')))
const row = (page: Page, name: string) => page.locator(`[data-id="FileRow"][data-name="${name}"]`)
const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Runs the scenario in `page`, which shows the MFS folder `/files<folder>` (an empty one). */
export async function runFilesScenario(page: Page, node: HollinRpcClient, folder: string): Promise<void> {
  const dir = await tempDir('kivo-files-scenario-')
  await mkdir(join(dir, 'pair'))
  await writeFile(join(dir, 'pair', 'first.txt'), 'the first file\n')
  await writeFile(join(dir, 'pair', 'second.txt'), 'the second file\n')
  const wait = (what: string, check: () => Promise<boolean>) => waitFor(async () => (await check()) || undefined, what)

  await page.locator('#directory-input').setInputFiles(join(dir, 'pair'))
  await wait('the imported folder', async () => (await rowNames(page)).includes('pair'))
  expect(await mfsNames(node, `${folder}/pair`)).toEqual(['first.txt', 'second.txt'])
  await row(page, 'pair').locator('.File-open').click()
  await wait('the folder to open', async () => (await route(page)) === `#/files${folder}/pair`)
  await wait('its files', async () => (await rowNames(page)).length === 2)

  await page.locator('#import-button').click()
  await page.locator('.ImportMenu-add-new-folder').click()
  await page.locator('.Overlay input').first().fill('box')
  await page.keyboard.press('Enter')
  await wait('the new folder', async () => (await rowNames(page)).includes('box'))
  expect(await rowNames(page)).toEqual(['box', 'first.txt', 'second.txt'])

  // The keys: down past the folder, Space on each file.
  for (const key of ['ArrowDown', 'ArrowDown', ' ', 'ArrowDown', ' ']) await page.keyboard.press(key)
  await wait('both files selected', async () => (await page.locator('.File.selected').count()) === 2)
  expect(await page.locator('.File.selected').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')))).toEqual(['first.txt', 'second.txt'])

  await row(page, 'second.txt').locator('.File-open').dragTo(row(page, 'box').locator('.File-open'))
  await wait('the files in the new folder', async () => (await mfsNames(node, `${folder}/pair/box`)).length === 2)
  expect(await mfsNames(node, `${folder}/pair`)).toEqual(['box'])
  expect(await mfsNames(node, `${folder}/pair/box`)).toEqual(['first.txt', 'second.txt'])

  await wait('the listing after the move', async () => (await rowNames(page)).length === 1)
  await row(page, 'box').locator('.File-open').click()
  await wait('the new folder to open', async () => (await route(page)) === `#/files${folder}/pair/box`)
  await wait('its files', async () => (await rowNames(page)).length === 2)

  await row(page, 'first.txt').locator('.file-context-menu').click()
  await page.locator('.ContextMenu-rename').click()
  const name = page.locator('.Overlay input').first()
  await name.fill('renamed.txt')
  await page.keyboard.press('Enter')
  await wait('the rename', async () => (await mfsNames(node, `${folder}/pair/box`)).includes('renamed.txt'))
  expect(await mfsNames(node, `${folder}/pair/box`)).toEqual(['renamed.txt', 'second.txt'])

  // The download leaves for the node's gateway: the link names the file, and so does the answer.
  const cid = (await node.files.stat(`${folder}/pair/box/second.txt`)).cid.toString()
  const leaving = page.waitForRequest((r) => r.url().includes(`/kivo/${cid}`))
  await row(page, 'second.txt').locator('.file-context-menu').click()
  await page.locator('.ContextMenu-download').click()
  const link = new URL((await leaving).url())
  expect(link.searchParams.get('filename')).toBe('second.txt')
  expect(link.searchParams.get('download')).toBe('true')
  const answer = await fetch(link)
  expect(answer.headers.get('content-disposition')).toMatch(/^attachment; filename="second\.txt"/)
  expect(await answer.text()).toBe('the second file\n')
}
