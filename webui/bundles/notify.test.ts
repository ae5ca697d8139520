/*
 * Each case runs a list of actions through the notification reducer alone, without a store, and
 * compares the final state. Cases with several actions cover what depends on earlier ones, such as
 * a connection failure that is announced once and a recovery that is announced only after a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { notifyBundle, type NotifyState } from './notify'

/**
 * The explicit `undefined` matters: it makes the first action reach the reducer with no state, so
 * the reducer's default applies. Without that argument, `reduce` would take the first action
 * itself as the state.
 */
const reduce = (actions: any[]): NotifyState => actions.reduce((s, a) => notifyBundle.reducer!(s, a) as NotifyState, undefined)
/**
 * Builds the action of a finished task. `extra` becomes the value on success and the error on
 * failure, which is where the reducer looks for `code` and `key`.
 */
const exit = (type: string, ok: boolean, extra: Record<string, unknown> = {}) => ({
  type,
  task: { id: '1', status: 'Exit', duration: 1, result: ok ? { ok, value: extra } : { ok, error: extra } },
})

describe('notifications', () => {
  // In the repeated-failure case, the first failure sets `connectionLost`, the dismissal clears
  // only `show`, and the second failure returns the state untouched, so nothing reappears. A lone
  // success finds `connectionLost` false and likewise changes nothing.
  const cases: Array<[string, any[], Partial<NotifyState>]> = [
    ['hidden at start', [{ type: '@@INIT' }], { show: false }],
    ['failed local pin', [{ type: 'KIVO_PIN_FAILED', msgArgs: { serviceName: 'local', errorMsg: 'boom' } }], { show: true, error: true, eventId: 'kivoPinFailReason', msgArgs: { serviceName: 'local', errorMsg: 'boom' } }],
    ['the later of two pins wins', [{ type: 'KIVO_PIN_FAILED', msgArgs: { serviceName: 'a' } }, { type: 'KIVO_PIN_SUCCEED', msgArgs: { serviceName: 'b' } }], { error: false, eventId: 'kivoPinSucceedReason', msgArgs: { serviceName: 'b' } }],
    ['dismissal while nothing shows', [{ type: 'NOTIFY_DISMISSED' }], { show: false }],
    ['a failed connection attempt', [exit('KIVO_INIT', false)], { show: true, error: true, eventId: 'kivoApiRequestFailed' }],
    ['repeated failures after a dismissal stay hidden', [exit('KIVO_INIT', false), { type: 'NOTIFY_DISMISSED' }, exit('KIVO_INIT', false)], { show: false }],
    ['success after failures', [exit('KIVO_INIT', false), exit('KIVO_INIT', true)], { show: true, error: false, eventId: 'kivoIsBack' }],
    ['a first success says nothing', [exit('KIVO_INIT', true)], { show: false }],
    ['lost, then back', [{ type: 'KIVO_HEALTH_LOST' }, { type: 'KIVO_HEALTH_RESTORED' }], { show: true, eventId: 'kivoIsBack' }],
    ['failed file fetch', [exit('FILES_FETCH', false)], { show: true, error: true, eventId: 'filesFetchFailed' }],
    ['a move onto a taken name', [exit('FILES_MOVE', false, { code: 'ERR_FOLDER_EXISTS' })], { show: true, error: true, eventId: 'folderExists' }],
    ['any other failed move', [exit('FILES_MOVE', false, { code: 'ERR_HTTP' })], { show: true, error: true, eventId: 'filesRenameFailed' }],
    ['successful file write says nothing', [exit('FILES_WRITE', true)], { show: false }],
    ['failed desktop toggle by key', [exit('DESKTOP_SETTING_TOGGLE', false, { key: 'autoLaunch' })], { eventId: 'desktopToggleErrors.autoLaunch', error: true }],
    ['failed peer connection', [{ type: 'SWARM_CONNECT_FAILED' }], { eventId: 'couldntConnectToPeer', error: true }],
    ['invalid address', [{ type: 'KIVO_API_ADDRESS_INVALID' }], { eventId: 'kivoInvalidApiAddress', error: true }],
  ]
  for (const [name, actions, expected] of cases) {
    // `toMatchObject` checks only the fields a case names, so a case that leaves out `show` or
    // `error` makes no claim about it.
    it(name, () => expect(reduce(actions)).toMatchObject(expected))
  }
})
