/** Turns for the tests that create a repository with the daemon's default ports (5001 and 8080). */
import { createServer } from 'node:net'

/** An abstract socket name: held while a test file uses the default ports, gone with its process. */
const TURN = '\0kivo-tests-default-ports'

/**
 * Waits until no other test run uses the default ports, then holds them for this one; resolves to
 * the release. Two runs of the suite at once would otherwise start two daemons on the same ports.
 */
export async function takeDefaultPortsTurn(timeoutMs = 100_000): Promise<() => Promise<void>> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const server = createServer()
    const held = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false))
      server.listen({ path: TURN }, () => resolve(true))
    })
    if (held) return () => new Promise<void>((resolve) => server.close(() => resolve()))
    if (Date.now() > end) throw new Error(`another test run kept the daemon's default ports for ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
