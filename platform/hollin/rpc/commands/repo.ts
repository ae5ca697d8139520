// Repository commands: repo/stat, repo/version.
import { REPO_VERSION } from '../../repo'
import { json } from '../answer'
import type { CommandTable } from '../command'

const UNITS: Record<string, number> = { B: 1, KB: 1e3, MB: 1e6, GB: 1e9, TB: 1e12, KIB: 1024, MIB: 1024 ** 2, GIB: 1024 ** 3, TIB: 1024 ** 4 }

/** Bytes of a size text such as "10GB"; 0 when it cannot be read. */
export function parseStorageSize(text: unknown): number {
  if (typeof text === 'number') return text
  const m = /^\s*(\d+(?:\.\d+)?)\s*([KMGT]i?B|B)?\s*$/i.exec(String(text ?? ''))
  if (!m) return 0
  return Math.floor(Number(m[1]) * (UNITS[(m[2] ?? 'B').toUpperCase()] ?? 1))
}

export const repoCommands: CommandTable = {
  'repo/stat': {
    options: ['size-only', 'human'],
    async run(_req, node) {
      const { count, size } = await node.blocks.stat()
      const StorageMax = parseStorageSize(node.config.get().Datastore?.StorageMax)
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
