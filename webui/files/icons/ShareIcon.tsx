/*
 * Draws circles of radius 11 centred at (66,33), (66,67) and (32,50); the links are thin filled
 * quadrilaterals, not strokes.
 */
import { IconFrame, type IconProps } from '../../components/icons/icon-base'

/** Three circles linked by two lines. */
export function ShareIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M66 22a11 11 0 1 1 0 22 11 11 0 0 1 0-22zm0 34a11 11 0 1 1 0 22 11 11 0 0 1 0-22zM32 39a11 11 0 1 1 0 22 11 11 0 0 1 0-22z" />
      <path d="M36.5 47.2l27-14 2.3 4.5-27 14zm2.3 1.1l27 14-2.3 4.5-27-14z" />
    </IconFrame>
  )
}
