/** The User-Agent every request of the shell's windows carries. */
import { PACKAGE_NAME } from '../common/consts'

/**
 * "kivo-desktop/" and the application version, a blank, then in parentheses the desktop
 * runtime's name, a blank and its version: "kivo-desktop/0.29.0 (KivoShell 1.0.0)".
 */
export function userAgentText(version: string, runtime: { readonly name: string; readonly version: string }): string {
  return `${PACKAGE_NAME}/${version} (${runtime.name} ${runtime.version})`
}
