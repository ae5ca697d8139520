/*
 * The even-odd rule turns the two inner halves into holes, leaving a ring and a bar from upper
 * right to lower left.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A circle struck through: remove, cancel. */
export function CancelCircleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path fillRule="evenodd" d="M50 16a34 34 0 1 0 0 68 34 34 0 0 0 0-68zm0 7a27 27 0 0 1 16.6 5.7L28.7 66.6A27 27 0 0 1 50 23zm0 54a27 27 0 0 1-16.6-5.7l37.9-37.9A27 27 0 0 1 50 77z" />
    </IconFrame>
  )
}
