/*
 * The small triangle winds against the outline, leaving a hole near the tip.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A pencil. */
export function PencilIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M66 16l18 18-44 44-22 6 6-22zM24 70l-2 8 8-2z" />
    </IconFrame>
  )
}
