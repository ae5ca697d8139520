import { IconFrame, type IconProps } from './icon-base'

/** A waste bin with a lid and three ribs. */
export function TrashIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M40 14h20v6h20v8H20v-8h20zM26 32h48l-4 54H30zm10 8 2 38h4l-2-38zm12 0v38h4V40zm12 0-2 38h4l2-38z" />
    </IconFrame>
  )
}
