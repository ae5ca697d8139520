/*
 * Each dot starts at its top, y = 42, with radius 8, centring it on y = 50.
 */
import { IconFrame, type IconProps } from './icon-base'

/** Three dots in a row. */
export function DotsIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M24 42a8 8 0 1 0 .01 0zM50 42a8 8 0 1 0 .01 0zM76 42a8 8 0 1 0 .01 0z" />
    </IconFrame>
  )
}
