/*
 * Draws both strokes as one twelve-cornered outline, so nothing overlaps at the centre.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A cross. */
export function CrossIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M28 22 50 44l22-22 6 6-22 22 22 22-6 6-22-22-22 22-6-6 22-22-22-22z" />
    </IconFrame>
  )
}
