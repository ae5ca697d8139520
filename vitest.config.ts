import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['{app,webui,platform,test}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', 'dist/**', 'app/assets/**'],
    globalSetup: ['test/global-setup.ts'],
    // Daemons that tests start (the shell's among them) stay off the network unless a test asks
    // for networking: the daemon fixture's `network` option, or KIVO_OFFLINE=0 in their env.
    env: { KIVO_OFFLINE: '1' },
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Browser and daemon tests start real processes; keep a margin of cores free.
    maxWorkers: 6,
  },
})
