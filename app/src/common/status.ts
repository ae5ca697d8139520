/** Daemon status codes, announced with every change of the daemon's state. */
export const STATUS = Object.freeze({
  STARTING_STARTED: 1,
  STARTING_FINISHED: 2,
  STARTING_FAILED: 3,
  STOPPING_STARTED: 4,
  STOPPING_FINISHED: 5,
  STOPPING_FAILED: 6,
} as const)

/** One of the values of `STATUS`. */
export type DaemonStatus = (typeof STATUS)[keyof typeof STATUS]
