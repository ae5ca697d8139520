import { IconFrame, type IconProps } from './icon-base'

/** A tick cut out of a filled circle. */
export function CircleTickIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path fillRule="evenodd" d="M50 12a38 38 0 1 0 0 76 38 38 0 0 0 0-76zM44 66 28 50l4-4 12 12 24-24 4 4z" />
    </IconFrame>
  )
}
