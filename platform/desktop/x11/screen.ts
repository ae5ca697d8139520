/** The screen section: displays and their pictures over our X connection. */
import type { DesktopScreen } from '../common/desktop'
import { captureDisplays } from './capture'
import type { XSession } from './connection'
import { createScreen as createDisplaySize } from './display'
import { listDisplays } from './monitors'

/** Builds the screen section; without an X display there are no displays to list or capture. */
export function createScreen(env: NodeJS.ProcessEnv, hasDisplay: () => boolean, x: XSession): DesktopScreen {
  const { getPrimaryDisplaySize } = createDisplaySize(env, hasDisplay)
  return {
    getPrimaryDisplaySize,
    getAllDisplays: async () => {
      const c = await x.connection()
      return c ? listDisplays(c) : []
    },
    captureDisplays: async () => {
      const c = await x.connection()
      return c ? captureDisplays(c, await listDisplays(c)) : []
    },
  }
}
