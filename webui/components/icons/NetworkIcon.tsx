/*
 * Draws three rings around a solid dot; each ring's inner circle winds against its outer one, so
 * the default fill rule keeps it open.
 */
import { IconFrame, type IconProps } from './icon-base'

/** Small rings joined by lines into a network. */
export function NetworkIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M50 16a8 8 0 1 0 .01 0zm0 4a4 4 0 1 1-.01 0zM22 62a8 8 0 1 0 .01 0zm0 4a4 4 0 1 1-.01 0zM78 62a8 8 0 1 0 .01 0zm0 4a4 4 0 1 1-.01 0zM50 50a6 6 0 1 0 .01 0z" />
      <path d="M48 31h4v15h-4zM27.4 63.6l18-9.6 1.9 3.5-18 9.6zM72.6 63.6l-18-9.6-1.9 3.5 18 9.6zM30 68h40v4H30z" />
    </IconFrame>
  )
}
