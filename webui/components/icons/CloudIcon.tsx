/*
 * Draws three joined arcs closed by a flat base at y = 74.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A cloud. */
export function CloudIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M30 74a16 16 0 0 1-2-31.9A22 22 0 0 1 70.4 38 18 18 0 0 1 72 74z" />
    </IconFrame>
  )
}
