/** Errors of the desktop runtime, told apart by `code`. */
import { CodedError } from '../../formats'

/** Codes a caller may tell apart. */
export type DesktopErrorCode =
  | 'ERR_WINDOWS_UNAVAILABLE'
  | 'ERR_WINDOW_DESTROYED'
  | 'ERR_LOAD_FAILED'
  | 'ERR_URL_NOT_ALLOWED'
  | 'ERR_PATH_NOT_FOUND'
  | 'ERR_SPAWN_FAILED'
  | 'ERR_DIALOG_FAILED'
  | 'ERR_NOTIFICATION_FAILED'
  | 'ERR_CLIPBOARD_FAILED'
  | 'ERR_SINGLE_INSTANCE'
  | 'ERR_INVALID_ARGUMENT'
  | 'ERR_INVALID_IMAGE'
  | 'ERR_TRAY_DESTROYED'
  | 'ERR_CAPTURE_FAILED'
  | 'ERR_CAPTURE_NOT_ALLOWED'
  | 'ERR_LOGIN_ITEM_FAILED'
  | 'ERR_UPDATES_UNSUPPORTED'
  | 'ERR_UPDATE_FAILED'
  | 'ERR_TIMEOUT'

/** A failed desktop operation; `cause` keeps the underlying error. */
export class DesktopError extends CodedError<DesktopErrorCode> {}

/** Whether `err` is a `DesktopError`, optionally of one code. */
export function isDesktopError(err: unknown, code?: DesktopErrorCode): err is DesktopError {
  return (
    typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'DesktopError' &&
    (code === undefined || (err as { code?: unknown }).code === code)
  )
}
