/*
 * Draws the pin as one closed, filled outline and passes the caller's props to IconFrame.
 */
import { IconFrame, type IconProps } from '../../components/icons/icon-base'

/** A slanted push pin. */
export function PushPinIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M58 14l28 28-5 5-4-2-13 13 2 14-5 5-13-13-18 18-5 1 1-5 18-18-13-13 5-5 14 2 13-13-2-4z" />
    </IconFrame>
  )
}
