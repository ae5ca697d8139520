// Garbage collection on request: repo/gc streams each removed block and each failure.
import { localServices } from '../../node'
import { gcSources } from '../../gc/sources'
import { collectGarbage, type GcLine } from '../../gc/collector'
import { ndjson } from '../answer'
import type { CommandTable } from '../command'

async function* quietly(lines: AsyncIterable<GcLine>): AsyncGenerator<GcLine> {
  for await (const l of lines) if ('Error' in l) yield l
}

/** repo/gc. */
export const repoGcCommands: CommandTable = {
  'repo/gc': {
    options: ['quiet', 'stream-errors', 'silent'],
    async run(req, node) {
      const lines = collectGarbage(gcSources(node, localServices(node)), req.signal)
      return ndjson(req.bool('quiet') || req.bool('silent') ? quietly(lines) : lines)
    },
  },
}
