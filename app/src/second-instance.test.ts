/*
 * Checks how a second start's command line passes along a list of handlers, and when the web UI
 * opens instead. The table cases call the search directly with stub handlers; the last test goes
 * through the fake runtime's event and the built-in handlers. Both spread one shared context into
 * a new object, so their overrides stay local.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakeDesktopRuntime } from '../../platform/desktop'
import { recordingLogger } from '../../test/helpers/logger'
import { testShell } from '../../test/helpers/shell-context'
import type { ShellContext } from './context'
import { handleSecondInstance, setupSecondInstance, type ArgvHandler } from './second-instance'

let base: ShellContext
beforeAll(async () => {
  ;({ ctx: base } = await testShell({ logger: recordingLogger().logger }))
})

describe('second start', () => {
  const cases: Array<{ name: string; answers: boolean[]; tried: number; webui: number }> = [
    { name: 'the first handler that takes the arguments ends the search', answers: [true, true], tried: 1, webui: 0 },
    { name: 'a later handler is tried when the first declines', answers: [false, true], tried: 2, webui: 0 },
    { name: 'without a taker the web UI is shown', answers: [false, false], tried: 2, webui: 1 },
  ]
  for (const c of cases) {
    it(c.name, async () => {
      const tried: string[][] = []
      let webui = 0
      // Each stub notes its arguments before giving its fixed answer, so the length of `tried`
      // counts the handlers asked: false, true gives 2.
      const handlers: ArgvHandler[] = c.answers.map((answer) => async (argv) => (tried.push(argv), answer))
      await handleSecondInstance(['node', 'main.js', 'kivo://x'], { ...base, launchWebUI: async () => void webui++ }, handlers)
      expect(tried.length).toBe(c.tried)
      expect(tried[0]).toEqual(['node', 'main.js', 'kivo://x'])
      expect(webui).toBe(c.webui)
    })
  }

  it('hears second starts through the runtime, also those that came before it listened', async () => {
    const fake = createFakeDesktopRuntime()
    const shown: string[] = []
    fake.simulateSecondInstance(['node', 'main.js', 'early'])
    setupSecondInstance({ ...base, runtime: fake, launchWebUI: async (path) => void shown.push(path ?? '(as it was)') })
    fake.simulateSecondInstance(['node', 'main.js', 'late'])
    // The listener does not wait for the handling it starts, so the test polls until both starts
    // have come through.
    await vi.waitUntil(() => shown.length === 2, { timeout: 20_000 })
    expect(shown).toEqual(['(as it was)', '(as it was)'])
  })
})
