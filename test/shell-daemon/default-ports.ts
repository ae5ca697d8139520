/** Turns for the tests that create a repository with the daemon's default ports (5001 and 8080). */
import { createServer } from 'node:net'
import { waitFor } from '../helpers/wait'

/** An abstract socket name: held while a test file uses the default ports, gone with its process. */
const TURN = '\0kivo-tests-default-ports'

/**
 * Waits until no other test run uses the default ports, then holds them for this one; resolves to
 * the release. Two runs of the suite at once would otherwise start two daemons on the same ports.
 */
export async function takeDefaultPortsTurn(timeoutMs = 100_000): Promise<() => Promise<void>> {
  const hold = () =>
    new Promise<(() => Promise<void>) | undefined>((resolve) => {
      const server = createServer()
      server.once('error', () => resolve(undefined))
      server.listen({ path: TURN }, () => resolve(() => new Promise<void>((done) => server.close(() => done()))))
    })
  return waitFor(hold, { what: "the daemon's default ports, which another test run holds", timeout: timeoutMs, interval: 100 })
}
