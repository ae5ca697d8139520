import { IconFrame, type IconProps } from './icon-base'

/** A downward arrow into a drive with two small lights. */
export function DriveIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M46 14h8v26h10L50 56 36 40h10z" />
      <path fillRule="evenodd" d="M18 58h16v6H24v14h52V64H66v-6h16v26H18z" />
      <path d="M62 70a3 3 0 1 0 .01 0zM70 70a3 3 0 1 0 .01 0z" />
    </IconFrame>
  )
}
