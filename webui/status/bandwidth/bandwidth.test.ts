/*
 * Checks the pure helpers behind the bandwidth chart and gauges without drawing anything: byte
 * formatting, axis ticks, gauge scales and tooltip state.
 */
import { describe, expect, it } from 'vitest'
import { axisFormat, axisTicks, valueFormat } from './byte-formats'
import { nextReadings, START_READINGS } from './gauge-readings'
import { tooltipState } from './tooltip-state'

describe('byte formats', () => {
  it('write readings in the fitting IEC unit without decimals, and the axis in MiB', () => {
    expect(valueFormat(0)).toEqual({ value: 0, unit: 'B' })
    expect(valueFormat(1024)).toEqual({ value: 1, unit: 'KiB' })
    // 300000 / 1024 is about 292.97, which rounds to 293.
    expect(valueFormat(300000)).toEqual({ value: 293, unit: 'KiB' })
    expect(valueFormat(2.5 * 1024 * 1024)).toEqual({ value: 3, unit: 'MiB' })
    expect(axisFormat(209715.2)).toBe('0.2 MiB')
    expect(axisFormat(0)).toBe('0 MiB')
  })

  it('puts at most five axis labels on 0.1 MiB steps, none reading like another', () => {
    const tenth = 0.1 * 1024 * 1024
    // The values sit around step changes: four tenths of a MiB still fit four 0.1 steps, while one
    // byte more moves the step to 0.2 and gives ticks 0, 0.2, 0.4 and 0.6. For 77 MiB the step is
    // 20, ending at 80.
    for (const max of [0, 1, 200000, tenth * 4, tenth * 4 + 1, 3 * 1024 * 1024, 77 * 1024 * 1024, 5e9]) {
      const ticks = axisTicks(max)
      expect(ticks[0]).toBe(0)
      expect(ticks.at(-1)!).toBeGreaterThanOrEqual(max)
      expect(ticks.length).toBeLessThanOrEqual(5)
      const labels = ticks.map(axisFormat)
      expect(new Set(labels).size).toBe(labels.length)
    }
    expect(axisTicks(200000).map(axisFormat)).toEqual(['0 MiB', '0.1 MiB', '0.2 MiB'])
  })
})

describe('gauge readings', () => {
  it('round the rates, raise the full scale past it and never lower it', () => {
    // The incoming rate stays below the starting scale of 125000, so only the outgoing scale is
    // raised.
    const first = nextReadings(START_READINGS, { rateIn: 1023.6, rateOut: 300000.4 })
    expect(first).toEqual({ in: { filled: 1024, total: 125000 }, out: { filled: 300000, total: 300000 } })
    expect(valueFormat(first.in.filled)).toEqual({ value: 1, unit: 'KiB' })
    const lower = nextReadings(first, { rateIn: 10, rateOut: 50000 })
    expect(lower).toEqual({ in: { filled: 10, total: 125000 }, out: { filled: 50000, total: 300000 } })
    // The same rounded rates change nothing; no record reads as 0.
    expect(nextReadings(lower, { rateIn: 10.2, rateOut: 49999.8 })).toBe(lower)
    // Null counts as rates of 0, which differ from the shown 10 and 50000, so new readings are
    // built while both scales persist.
    expect(nextReadings(lower, null)).toEqual({ in: { filled: 0, total: 125000 }, out: { filled: 0, total: 300000 } })
  })
})

describe('chart tooltip', () => {
  // Carries just the fields tooltipState reads; the cast stands in for the rest of the library's
  // item type.
  const point = (datasetIndex: number, y: number) => ({ datasetIndex, raw: { x: 1, y } }) as never
  it('shows the rates without sign at the caret over the canvas', () => {
    // The In point is listed first to show that series are found by datasetIndex, not position.
    // The caret offsets add to the canvas corner: 100 + 40 and 200 + 15.
    const state = tooltipState({ opacity: 1, dataPoints: [point(1, 2048), point(0, -300000)], caretX: 40, caretY: 15 }, { left: 100, top: 200 })
    expect(state).toEqual({ show: true, bw: { out: { value: 293, unit: 'KiB' }, in: { value: 2, unit: 'KiB' } }, pos: { left: 140, top: 215 } })
  })

  it('is hidden while the model is transparent', () => {
    // The early return leaves out rates and position entirely, even though a caret is given.
    expect(tooltipState({ opacity: 0, dataPoints: [], caretX: 0, caretY: 0 }, { left: 0, top: 0 })).toEqual({ show: false })
  })
})
