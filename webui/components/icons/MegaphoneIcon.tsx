/*
 * Draws horn and handle as one outline, plus a detached bar before the mouth.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A megaphone. */
export function MegaphoneIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M72 22v56L46 64H32l4 16h-8l-5-16a12 12 0 0 1 1-28h22zM78 42h8v16h-8z" />
    </IconFrame>
  )
}
