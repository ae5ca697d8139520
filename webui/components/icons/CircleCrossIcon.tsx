import { IconFrame, type IconProps } from './icon-base'

/** A cross cut out of a filled circle. */
export function CircleCrossIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path fillRule="evenodd" d="M50 12a38 38 0 1 0 0 76 38 38 0 0 0 0-76zm-13 21 13 13 13-13 4 4-13 13 13 13-4 4-13-13-13 13-4-4 13-13-13-13z" />
    </IconFrame>
  )
}
