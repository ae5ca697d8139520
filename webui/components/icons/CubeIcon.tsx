/*
 * Draws a hexagon whose inner outline winds the opposite way, so the default fill rule leaves it
 * hollow, then inner edges and round nodes.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A hexagonal cube of linked nodes. */
export function CubeIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M50 10 84 30v40L50 90 16 70V30zm0 8L23 33.5v33L50 82l27-15.5v-33z" />
      <path d="M50 46 22 30l3-5 25 14.5L75 25l3 5-24 14v38h-6z" />
      <path d="M50 40a6 6 0 1 0 .01 0zM22 26a6 6 0 1 0 .01 0zM78 26a6 6 0 1 0 .01 0zM50 80a6 6 0 1 0 .01 0zM20 64a6 6 0 1 0 .01 0zM80 64a6 6 0 1 0 .01 0z" />
    </IconFrame>
  )
}
