// The path walk, loaded with the explorer's first fetch.
export { exploreFetch, failureText } from './explore-fetch'
export type { ExploreResult, ExploreStore } from './explore-fetch'
export { resolvePath, resolveStep } from './resolve-path'
export type { ResolvedPath } from './resolve-path'
export { parseContentPath, trimSlashes, ensureLeadingSlash, boundaryPath, findLinkByPath } from './content-path'
export type { ParsedContentPath } from './content-path'
