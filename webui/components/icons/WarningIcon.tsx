import { IconFrame, type IconProps } from './icon-base'

/** An exclamation mark cut out of a filled triangle. */
export function WarningIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path fillRule="evenodd" d="M50 14 88 82H12zm-4 22v24h8V36zm0 30v8h8v-8z" />
    </IconFrame>
  )
}
