// Addresses of pages of the documentation site the build names.
import { BUILD_INFO } from './build-info'

/** The address of a documentation page, or '' when the build names no documentation site. */
export function docsUrl(page: string): string {
  return BUILD_INFO.docsUrl ? `${BUILD_INFO.docsUrl}/${page}` : ''
}
