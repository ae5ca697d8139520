// One short name, display name and colour per codec (or node kind) for every explorer view, so
// the panels, the graph, the breadcrumbs and the featured datasets tell codecs apart alike.

/** How one codec is shown. */
export interface CodecDisplay {
  shortName: string
  name: string
  color: string
}

const ETH = '#383838'

/** The codecs and node kinds the explorer names, by codec or node-type name. */
export const CODEC_DISPLAY: Readonly<Record<string, CodecDisplay>> = Object.freeze({
  'dag-cbor': { shortName: 'CBOR', name: 'dag-cbor', color: '#378085' },
  'dag-json': { shortName: 'JSON', name: 'dag-json', color: '#378065' },
  'dag-pb': { shortName: 'PB', name: 'dag-pb', color: '#244e66' },
  'git-raw': { shortName: 'GIT', name: 'Git', color: '#378085' },
  raw: { shortName: 'RAW', name: 'Raw Block', color: '#f14e32' },
  'eth-block': { shortName: 'ETH', name: 'Ethereum Block', color: ETH },
  'eth-block-list': { shortName: 'ETH', name: 'Ethereum Block List', color: ETH },
  'eth-tx-trie': { shortName: 'ETH', name: 'Ethereum Tx Trie', color: ETH },
  'eth-tx': { shortName: 'ETH', name: 'Ethereum Tx', color: ETH },
  'eth-state-trie': { shortName: 'ETH', name: 'Ethereum State Trie', color: ETH },
  'hamt-sharded-directory': { shortName: 'PB+H', name: 'HAMT-Sharded dag-pb Directory', color: '#244e66' },
})

function rowOf(key: unknown): CodecDisplay | undefined {
  return typeof key === 'string' && Object.hasOwn(CODEC_DISPLAY, key) ? CODEC_DISPLAY[key] : undefined
}

/** The short name of a codec ("PB", "CBOR", …); "DAG" for any other key. */
export function codecShortName(key: unknown): string {
  return rowOf(key)?.shortName ?? 'DAG'
}

/** The display name of a codec; "DAG Node" for any other key. */
export function codecDisplayName(key: unknown): string {
  return rowOf(key)?.name ?? 'DAG Node'
}

/** The colour of a codec; "#ea5037" for any other key. */
export function codecColor(key: unknown): string {
  return rowOf(key)?.color ?? '#ea5037'
}
