import { IconFrame, type IconProps } from './icon-base'

/** An arrow leaving a box: a link that opens outside the app. */
export function ExternalLinkIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M56 20h24v24h-7V32L50 55l-5-5 23-23H56z" />
      <path d="M20 30h26v7H27v36h36V54h7v26H20z" />
    </IconFrame>
  )
}
