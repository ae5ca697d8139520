/**
 * The application menu: the standard editing, view and window commands, whose keys our windows
 * carry out (they draw no menu bar), and Help's link to the project's home page. Its titles are
 * the same in every language.
 */
import type { MenuItemOptions } from '../../platform/desktop'
import { PROJECT_PAGES } from './common/build-settings'
import type { ShellContext } from './context'

const separator: MenuItemOptions = { type: 'separator' }

/** The menus left to right, as on Linux and Windows: Edit, View, Window, Help. */
export function appMenuTemplate(ctx: Pick<ShellContext, 'runtime' | 'logger'>): MenuItemOptions[] {
  const learnMore = () => {
    ctx.runtime.shell.openExternal(PROJECT_PAGES.home).catch((err: unknown) => ctx.logger.error(err))
  }
  return [
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        separator,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'pasteAndMatchStyle' },
        { role: 'delete' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      submenu: [
        { role: 'reload' },
        { role: 'forceReload' },
        { role: 'toggleDevTools' },
        separator,
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        separator,
        { role: 'togglefullscreen' },
      ],
    },
    { role: 'windowMenu' },
    { role: 'help', submenu: [{ label: 'Learn More', click: learnMore }] },
  ]
}

/** Builds the application menu and makes it the menu of every window. */
export async function setupAppMenu(ctx: ShellContext): Promise<void> {
  const { runtime } = ctx
  await runtime.menus.setApplicationMenu(runtime.menus.buildFromTemplate(appMenuTemplate(ctx)))
}
