// Builds the daemon, shell and web UI when their sources changed, so a test run always drives
// current executables. A target that fails to build is reported; the tests that need it fail.
import { buildTargets } from '../scripts/build-targets.mjs'

export default async function setup(): Promise<void> {
  await buildTargets({ failFast: false })
}
