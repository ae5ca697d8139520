// Repository commands: repo/stat, repo/version.
import { configAt, parseStorageSize, REPO_VERSION } from '../../repo'
import { json } from '../answer'
import type { CommandTable } from '../command'

export const repoCommands: CommandTable = {
  'repo/stat': {
    options: ['size-only', 'human'],
    async run(_req, node) {
      const { count, size } = await node.blocks.stat()
      const StorageMax = parseStorageSize(configAt(node.config.get(), 'Datastore', 'StorageMax'))
      return json({ NumObjects: count, RepoSize: size, StorageMax, RepoPath: node.repo.paths.root, Version: `fs-repo@${REPO_VERSION}` })
    },
  },
  'repo/version': {
    options: ['quiet'],
    async run() {
      return json({ Version: String(REPO_VERSION) })
    },
  },
}
