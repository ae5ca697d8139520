// Name records over pubsub: the daemon publishes and follows Rheon records over pubsub with "--enable-namesys-pubsub".
import { CONFIG_KEYS } from './common/config-keys'
import { daemonFlagSwitch } from './utils/daemon-flag-switch'

/** Sets up the switch of `experiments.pubsubNamesys`; an absent setting counts as off. */
export const setupNamesysPubsub = daemonFlagSwitch({
  key: CONFIG_KEYS.EXPERIMENT_PUBSUB_NAMESYS,
  absentMeans: false,
  flag: '--enable-namesys-pubsub',
  prefix: '[rheon over pubsub]',
})
