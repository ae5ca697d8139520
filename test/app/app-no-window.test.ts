// Without Chromium the app still runs the node and names the web UI that the daemon serves itself.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { initRepo } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'
import { homeEnv } from './app-home'
import { startApp, type AppRun } from './app-process'
import { START_MS, waitFor } from './helpers'

/** The app on a fresh home and repository without Chromium, once it has named the web UI's address. */
async function startWindowless(): Promise<{ app: AppRun; apiPort: number; address: string }> {
  const home = await tempDir('kivo-app-no-window-')
  const repo = join(home, 'repo')
  const { api: apiPort } = await initRepo({ dir: repo, ports: 'free' })
  const app = startApp({ ...homeEnv(home), KIVO_PATH: repo, KIVO_CHROMIUM: join(home, 'no-chromium-here') })
  const address = `http://127.0.0.1:${apiPort}/webui/`
  await waitFor(() => (app.output().includes(`[web ui] no window: the web UI is at ${address}`) ? true : undefined), 'the address line', START_MS).catch(
    (err: Error) => {
      throw new Error(`${err.message} (app said: ${app.output()})`)
    },
  )
  return { app, apiPort, address }
}

describe('the app without Chromium', () => {
  // Each test runs an app of its own: one of them quits it.
  it('starts the daemon and names its web UI address', { timeout: 2 * START_MS }, async () => {
    const { app, address } = await startWindowless()
    expect(app.output()).toContain('[web ui] no window can be shown on this machine (Chromium is missing)')
    const page = await fetch(address)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
  })

  it('quits on SIGTERM and stops the daemon', { timeout: 2 * START_MS }, async () => {
    const { app, apiPort } = await startWindowless()
    app.proc.kill('SIGTERM')
    expect(await app.exited).toBe(0)
    await expect(fetch(`http://127.0.0.1:${apiPort}/api/v0/id`, { method: 'POST' })).rejects.toThrow()
  })
})
