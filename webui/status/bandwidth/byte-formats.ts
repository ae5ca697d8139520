// Byte rates as the bandwidth chart and gauges write them: multiples of 1024 with IEC unit names.
import { filesize } from 'filesize'

/** A number and its unit, as shown: the number large, the unit beside it. */
export interface SizePair {
  value: number
  unit: string
}

/** The chart's axis labels: always in MiB, one decimal ("0.2 MiB"). */
export function axisFormat(bytes: number): string {
  return String(filesize(bytes, { base: 2, standard: 'iec', exponent: 2, round: 1 }))
}

/** A reading in the unit that fits it, without decimals ({ value: 1, unit: "KiB" } for 1024). */
export function valueFormat(bytes: number): SizePair {
  const [value, unit] = filesize(bytes, { base: 2, standard: 'iec', round: 0, output: 'array' }) as [number, string]
  return { value, unit }
}

const TENTH_MIB = 0.1 * 1024 * 1024
const NICE_STEPS = [1, 2, 5]

/**
 * Values for at most five axis labels from 0 up to at least `max`, on multiples of 0.1 MiB, so
 * that no two labels read the same in the axis format.
 */
export function axisTicks(max: number): number[] {
  const top = Math.max(max, TENTH_MIB)
  let step = TENTH_MIB
  for (let magnitude = TENTH_MIB; ; magnitude *= 10) {
    const fit = NICE_STEPS.map((n) => n * magnitude).find((s) => Math.ceil(top / s - 1e-9) <= 4)
    if (fit !== undefined) {
      step = fit
      break
    }
  }
  const count = Math.ceil(top / step - 1e-9)
  return Array.from({ length: count + 1 }, (_, i) => i * step)
}
