import { IconFrame, type IconProps } from '../icons/icon-base'

/** A gear wheel with a ring at its centre. */
export function NavSettingsIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path fillRule="evenodd" d="M44 8h12l2 11 7 3 9-7 9 9-7 9 3 7 11 2v12l-11 2-3 7 7 9-9 9-9-7-7 3-2 11H44l-2-11-7-3-9 7-9-9 7-9-3-7-11-2V44l11-2 3-7-7-9 9-9 9 7 7-3zm6 28a14 14 0 1 0 .01 0zm0 6a8 8 0 1 1-.01 0z" />
    </IconFrame>
  )
}
