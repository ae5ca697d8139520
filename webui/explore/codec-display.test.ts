/*
 * Checks the three codec lookups together against one table, covering known names and the shared
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { codecColor, codecDisplayName, codecShortName } from './codec-display'

describe('codec display', () => {
  it('names and colours the codecs of the table, and anything else as a plain DAG node', () => {
    // Columns are key, short name, display name and colour. The number 0x71 falls back although
    // cid-values.ts maps that code to "dag-cbor", because this lookup takes names only.
    const rows: Array<[unknown, string, string, string]> = [
      ['dag-pb', 'PB', 'dag-pb', '#244e66'],
      ['hamt-sharded-directory', 'PB+H', 'HAMT-Sharded dag-pb Directory', '#244e66'],
      ['git-raw', 'GIT', 'Git', '#378085'],
      ['raw', 'RAW', 'Raw Block', '#f14e32'],
      ['eth-tx', 'ETH', 'Ethereum Tx', '#383838'],
      ['json', 'DAG', 'DAG Node', '#ea5037'],
      // Keys that are no row: a number, nothing, a name the table has only on its prototype.
      [0x71, 'DAG', 'DAG Node', '#ea5037'],
      [undefined, 'DAG', 'DAG Node', '#ea5037'],
      ['toString', 'DAG', 'DAG Node', '#ea5037'],
    ]
    for (const [key, short, name, color] of rows) {
      // The key is passed as the message so that a failure names its row.
      expect([codecShortName(key), codecDisplayName(key), codecColor(key)], String(key)).toEqual([short, name, color])
    }
  })
})
