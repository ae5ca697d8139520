// Collection on a timer (`kivo daemon --enable-gc`): every Datastore.GCPeriod (default one hour)
// the repository's size is checked, and when it has reached Datastore.StorageGCWatermark percent
// (default 90) of Datastore.StorageMax, one collection runs, reported in one line. Below the mark
// nothing is removed: unpinned content stays until space is short.
import type { HollinNode } from '../node'
import { parseDuration, timerDelay } from '../rpc/duration'
import { configAt, configText, parseStorageSize } from '../repo'
import { messageOf } from '../errors'
import { collectGarbage, type GcSources } from './collector'

const DEFAULT_PERIOD_MS = 3600_000

/** Starts the timer; returns its stop. */
export function startPeriodicGc(node: HollinNode, sources: GcSources): () => void {
  let periodMs = DEFAULT_PERIOD_MS
  const text = configText(node.config.get(), 'Datastore', 'GCPeriod')
  try {
    if (text) periodMs = parseDuration(text)
  } catch (err) {
    node.log.warn('gc', `garbage collection: Datastore.GCPeriod "${text}" is not a duration (${messageOf(err)}); using 1h`)
  }
  if (periodMs <= 0) periodMs = DEFAULT_PERIOD_MS
  let running = false
  const tick = async () => {
    if (running) return
    running = true
    const cfg = node.config.get()
    const max = parseStorageSize(configAt(cfg, 'Datastore', 'StorageMax') ?? '10GB')
    const watermark = configAt(cfg, 'Datastore', 'StorageGCWatermark')
    const mark = typeof watermark === 'number' ? watermark : 90
    try {
      const { size } = await node.blocks.stat()
      if (max > 0 && size < (max * mark) / 100) {
        running = false
        return
      }
    } catch (err) {
      node.log.error('gc', `garbage collection: cannot read the repository size: ${messageOf(err)}`)
      running = false
      return
    }
    let removed = 0
    const errors: string[] = []
    try {
      for await (const line of collectGarbage(sources)) {
        if ('Key' in line) removed++
        else errors.push(line.Error)
      }
      node.log.info('gc', `garbage collection: removed ${removed} blocks${errors.length ? `, ${errors.length} errors: ${errors.join('; ')}` : ''}`)
    } catch (err) {
      node.log.error('gc', `garbage collection failed: ${messageOf(err)}`)
    } finally {
      running = false
    }
  }
  const timer = setInterval(() => void tick(), timerDelay(periodMs))
  timer.unref()
  return () => clearInterval(timer)
}
