/** Settings keys of the shell's switchable features; each is also its tray checkbox id. */
export const CONFIG_KEYS = Object.freeze({
  AUTO_LAUNCH: 'autoLaunch',
  AUTO_GARBAGE_COLLECTOR: 'automaticGC',
  SCREENSHOT_SHORTCUT: 'screenshotShortcut',
  OPEN_WEBUI_LAUNCH: 'openWebUIAtLaunch',
  MONOCHROME_TRAY_ICON: 'monochromeTrayIcon',
  EXPERIMENT_PUBSUB: 'experiments.pubsub',
  EXPERIMENT_PUBSUB_NAMESYS: 'experiments.pubsubNamesys',
} as const)
