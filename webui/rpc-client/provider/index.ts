// The connection provider.
export { getKivo } from './get-kivo'
export type { GetKivoOptions } from './get-kivo'
export { providers, makeProvider, DEFAULT_HTTP_API, EMPTY_DIR_CID } from './providers'
export type { Provider, ProviderOptions, ProviderResult } from './providers'
