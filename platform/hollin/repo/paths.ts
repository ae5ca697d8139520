// Where things live inside a repository folder.
import { join } from 'node:path'

export { defaultRepoPath } from '../../files/locations'

/** File and folder names of a repository. */
const REPO_FILES = {
  config: 'config',
  version: 'version',
  api: 'api',
  swarmKey: 'swarm.key',
  blocks: 'blocks',
  /** Small metadata files (MFS root, pins, name records), each replaced atomically. */
  datastore: 'datastore',
  keystore: 'keystore',
} as const

/** Absolute paths of a repository's files. */
export function repoPaths(root: string) {
  return {
    root,
    config: join(root, REPO_FILES.config),
    version: join(root, REPO_FILES.version),
    api: join(root, REPO_FILES.api),
    swarmKey: join(root, REPO_FILES.swarmKey),
    blocks: join(root, REPO_FILES.blocks),
    datastore: join(root, REPO_FILES.datastore),
    keystore: join(root, REPO_FILES.keystore),
  }
}

export type RepoPaths = ReturnType<typeof repoPaths>
