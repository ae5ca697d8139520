import { describe, expect, it } from 'vitest'
import { recordingLogger } from '../../../test/helpers/logger'
import { testShell } from '../../../test/helpers/shell-context'
import { waitFor } from '../../../test/helpers/wait'
import { setupGlobalShortcut } from './setup-global-shortcut'

const KEY = 'CommandOrControl+Alt+S'

describe('setupGlobalShortcut at start', () => {
  it.each([
    // stored, held by another program, registered, warning logged
    [true, false, true, false],
    [true, true, false, true],
    [false, false, false, false],
    [undefined, false, false, false],
  ])('stored %s, held elsewhere %s: registered %s without a dialog, warned %s, the setting kept', async (stored, held, registered, warned) => {
    const log = recordingLogger()
    const { ctx, fake } = await testShell({ logger: log.logger, fake: { heldShortcuts: held ? [KEY] : [] } })
    if (stored !== undefined) ctx.store.set('shortcut', stored)
    let pressed = 0
    setupGlobalShortcut(ctx, { settingsOption: 'shortcut', accelerator: KEY, action: () => pressed++, confirmationDialog: { title: 't', message: 'm' } })
    const warning = `warn: [global shortcut] ${KEY} could not be registered: another program may hold it, or there is no display`
    // The start's activation is under way once the toggler is installed; its outcome shows here.
    await waitFor(() => !stored || held || fake.globalShortcut.isRegistered(KEY), 'the start')
    if (warned) await waitFor(() => log.lines.includes(warning), 'the warning')
    expect(fake.globalShortcut.isRegistered(KEY)).toBe(registered)
    expect(log.lines.includes(warning)).toBe(warned)
    expect(fake.messageBoxes).toEqual([])
    expect(ctx.store.get('shortcut', undefined)).toBe(stored)
    expect(pressed).toBe(0)
  })
})
