// Build settings baked in by the bundler: the commit the page was built from and the address of
// the code repository (empty when the build was given none), the analytics collector, the
// documentation and translation project addresses, and the public gateway of share links.
declare const __KIVO_REVISION__: string
declare const __KIVO_REPOSITORY__: string
declare const __KIVO_COUNTLY_URL__: string
declare const __KIVO_DOCS_URL__: string
declare const __KIVO_TRANSLATIONS_URL__: string
declare const __KIVO_PUBLIC_GATEWAY__: string

/** The build's short revision, repository address and analytics collector. */
export const BUILD_INFO = {
  revision: typeof __KIVO_REVISION__ === 'string' ? __KIVO_REVISION__ : '',
  repository: typeof __KIVO_REPOSITORY__ === 'string' ? __KIVO_REPOSITORY__ : '',
  countlyUrl: typeof __KIVO_COUNTLY_URL__ === 'string' ? __KIVO_COUNTLY_URL__ : '',
  docsUrl: typeof __KIVO_DOCS_URL__ === 'string' ? __KIVO_DOCS_URL__ : '',
  translationsUrl: typeof __KIVO_TRANSLATIONS_URL__ === 'string' ? __KIVO_TRANSLATIONS_URL__ : '',
  publicGateway: typeof __KIVO_PUBLIC_GATEWAY__ === 'string' ? __KIVO_PUBLIC_GATEWAY__ : '',
}
