import type { SVGProps } from 'react'
import { codecColor, codecDisplayName } from '../codec-display'

/** A 30 × 30 pixel dot in the codec's colour, naming the codec in its tooltip. */
export function CodecDot({ type, ...rest }: { type: unknown } & Omit<SVGProps<SVGSVGElement>, 'type'>) {
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" role="img" aria-label={codecDisplayName(type)} {...rest}>
      <title>{codecDisplayName(type)}</title>
      <circle cx={15} cy={15} r={15} fill={codecColor(type)} />
    </svg>
  )
}
