// The pubsub experiment: the daemon offers its pubsub commands while it runs with "--enable-pubsub-experiment".
import { CONFIG_KEYS } from './common/config-keys'
import { daemonFlagSwitch } from './utils/daemon-flag-switch'

/** Sets up the switch of `experiments.pubsub`; an absent setting counts as off. */
export const setupPubsub = daemonFlagSwitch({
  key: CONFIG_KEYS.EXPERIMENT_PUBSUB,
  absentMeans: false,
  flag: '--enable-pubsub-experiment',
  prefix: '[pubsub]',
})
