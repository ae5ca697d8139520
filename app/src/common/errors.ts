/** Errors of the shell, told apart by `code`. */
import { CodedError } from '../../../platform/formats'

/** Codes a caller of the shell's operations may tell apart. */
type ShellErrorCode =
  // The daemon: its executable, its start, its API, its stop.
  | 'ERR_NO_DAEMON_EXECUTABLE'
  | 'ERR_DAEMON_INIT_FAILED'
  | 'ERR_DAEMON_UNREACHABLE'
  | 'ERR_CONNECTION_REFUSED'
  | 'ERR_DAEMON_START_TIMEOUT'
  | 'ERR_DAEMON_EXITED'
  | 'ERR_DAEMON_STOP_TIMEOUT'
  | 'ERR_DAEMON_STOP_FAILED'
  | 'ERR_DAEMON_NOT_STOPPED'
  | 'ERR_DAEMON_NOT_RUNNING'
  | 'ERR_DAEMON_ID_TIMEOUT'
  | 'ERR_DAEMON_ID_FAILED'
  | 'ERR_NO_SUBPROCESS'
  | 'ERR_NO_API'
  | 'ERR_GET_KIVOD_FAILED'
  // The repository's configuration and its addresses.
  | 'ERR_INVALID_CONFIG'
  | 'ERR_INVALID_MULTIADDR'
  | 'ERR_NO_LOOPBACK_ADDRESS'
  | 'ERR_NO_GATEWAY_ADDRESS'
  | 'ERR_NO_FREE_PORT'
  // Moving the repository.
  | 'ERR_TARGET_INSIDE_SOURCE'
  | 'ERR_TARGET_EXISTS'
  | 'ERR_UNSUPPORTED_FILE_TYPE'
  | 'ERR_MOVE_VERIFY_FAILED'
  // Switches and garbage collection.
  | 'ERR_TOGGLER_EXISTS'
  | 'ERR_INVALID_SETTING'
  | 'ERR_GC_FAILED'
  // Adding files and folders from the desktop.
  | 'ERR_ADD_FAILED'
  | 'ERR_NOT_A_FILE'
  | 'ERR_SCREENSHOT_FAILED'
  // The shell's own install.
  | 'ERR_NO_ASSETS'
  | 'ERR_NO_DESKTOP'

/** A failed shell operation; `cause` keeps the underlying failure. */
export class ShellError extends CodedError<ShellErrorCode> {}
