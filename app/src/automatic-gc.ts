// Automatic garbage collection: the daemon collects by itself while it runs with "--enable-gc".
import { CONFIG_KEYS } from './common/config-keys'
import { daemonFlagSwitch } from './utils/daemon-flag-switch'

/** Sets up the switch of `automaticGC`; an absent setting counts as on. */
export const setupAutomaticGC = daemonFlagSwitch({
  key: CONFIG_KEYS.AUTO_GARBAGE_COLLECTOR,
  absentMeans: true,
  flag: '--enable-gc',
  prefix: '[automatic gc]',
})
