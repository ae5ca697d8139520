/** The shell's analytics event keys; each value is its own name. */
export const analyticsKeys = Object.freeze({
  ADD_VIA_DESKTOP: 'ADD_VIA_DESKTOP',
  MOVE_REPOSITORY: 'MOVE_REPOSITORY',
  SCREENSHOT_TAKEN: 'SCREENSHOT_TAKEN',
  DAEMON_START: 'DAEMON_START',
  DAEMON_STOP: 'DAEMON_STOP',
  WEB_UI_READY: 'WEB_UI_READY',
  APP_READY: 'APP_READY',
  APP_START_TO_DOM_READY: 'APP_START_TO_DOM_READY',
  FN_LAUNCH_WEB_UI: 'FN_LAUNCH_WEB_UI',
  FN_LAUNCH_WEB_UI_WITH_PATH: 'FN_LAUNCH_WEB_UI_WITH_PATH',
} as const)

/** One of the names of `analyticsKeys`. */
type AnalyticsKey = keyof typeof analyticsKeys

/** Tells whether `name` is one of the shell's analytics keys. */
export function isAnalyticsKey(name: string): name is AnalyticsKey {
  return Object.hasOwn(analyticsKeys, name)
}
