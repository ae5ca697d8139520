/** The X window of a window's page, for what only X can do (unmap, raise, key presses). */
import { randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import { findWindowByTitle } from '../x11/display'
import { setDocumentTitle } from './page-emulation'

/** The X window that shows the page, found by giving the page a unique title for a moment; `title` is put back. */
export async function findXWindowOf(page: Page, title: string, env: NodeJS.ProcessEnv): Promise<string | null> {
  const marker = `kivo-window-${randomBytes(8).toString('hex')}`
  await setDocumentTitle(page, marker)
  const xid = await findWindowByTitle(marker, env)
  await setDocumentTitle(page, title)
  return xid
}
