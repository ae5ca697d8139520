import { IconFrame, type IconProps } from './icon-base'

/** A tick, drawn within the central 50 × 50 units. */
export function TickIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M44 66 30 52l4.5-4.5 9.5 9.5 21.5-21.5L70 40z" />
    </IconFrame>
  )
}
