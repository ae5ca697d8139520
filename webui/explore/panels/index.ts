// The node and CID panels of the explore page.
export { CidInfo } from './CidInfo'
export { ObjectInfo, nodeKind, type ObjectInfoProps } from './ObjectInfo'
export { LinksTable, linksTableHeight, type LinkRow } from './LinksTable'
export { CodecDot } from './CodecDot'
export { inspectorExpandPaths } from './inspector-expand-paths'
export { inspectorEntries, INSPECTOR_MAX_KEYS } from './inspector-entries'
