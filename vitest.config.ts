import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['{app,webui,platform,test}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', 'dist/**', 'app/assets/**'],
    globalSetup: ['test/global-setup.ts'],
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Browser and daemon tests start real processes; keep a margin of cores free.
    maxWorkers: 6,
  },
})
