// A process that tries to take a repository's lock as a daemon does at each line "go" on its
// input, says "held" or "refused: <reason>", and keeps a lock it got until it is killed: many of
// them, started first and told at one instant, race for one lock, round after round.
import { createInterface } from 'node:readline'
import { acquireLock, type RepoLock } from '../../platform/hollin/repo/lock'

const root = process.argv[2]
let held: RepoLock | undefined
createInterface({ input: process.stdin }).on('line', () => {
  if (held) return void console.log('held')
  acquireLock(root).then(
    (lock) => {
      held = lock
      console.log('held')
    },
    (err: unknown) => console.log(`refused: ${err instanceof Error ? err.message : String(err)}`),
  )
})
console.log('ready')
