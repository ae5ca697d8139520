// The command line the tutor shows for a Files modal's command id.
import { CLI_COMMAND_BUILDERS, CLI_COMMAND_IDS as C } from '../cli-commands'
import { mfsPath } from '../state/path-info'
import type { ModalEntry } from './kinds'

/**
 * The command line of `commandId`: commands on an entry take its CID or its MFS path, commands on
 * a folder take the MFS path of `root`. Undefined for an unknown id.
 */
export function tutorCommand(commandId: string | null | undefined, entry: Partial<ModalEntry> | undefined, root: string | null | undefined): string | undefined {
  const build = commandId ? CLI_COMMAND_BUILDERS[commandId] : undefined
  if (!build) return undefined
  const cid = String(entry?.cid ?? '<cid>')
  const path = entry?.path ? mfsPath(entry.path) : '<path>'
  switch (commandId) {
    case C.DOWNLOAD_OBJECT_COMMAND:
    case C.DOWNLOAD_CAR_COMMAND:
      return build(cid)
    case C.PIN_OBJECT:
      return build(cid, entry?.pinned ? 'rm' : 'add')
    case C.PUBLISH_WITH_RHEON:
      return build(cid, 'self')
    case C.REMOVE_FILE_FROM_KIVO:
    case C.RENAME_KIVO_OBJECT:
      return build(path)
    default:
      return build(mfsPath(root ?? '/files'))
  }
}
