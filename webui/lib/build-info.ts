// Build settings baked in by the bundler: the commit the page was built from and the address of
// the code repository (empty when the build was given none).
declare const __KIVO_REVISION__: string
declare const __KIVO_REPOSITORY__: string

/** The build's short revision and repository address. */
export const BUILD_INFO = {
  revision: typeof __KIVO_REVISION__ === 'string' ? __KIVO_REVISION__ : '',
  repository: typeof __KIVO_REPOSITORY__ === 'string' ? __KIVO_REPOSITORY__ : '',
}
