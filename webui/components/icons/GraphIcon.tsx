/*
 * Draws six nodes in rows of one, two and three, then slim bars joining them: two below the left
 * branch, one below the right.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A branching tree of linked nodes. */
export function GraphIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M50 12a8 8 0 1 0 .01 0zM26 48a8 8 0 1 0 .01 0zM74 48a8 8 0 1 0 .01 0zM16 80a7 7 0 1 0 .01 0zM40 80a7 7 0 1 0 .01 0zM74 80a7 7 0 1 0 .01 0z" />
      <path d="M47 24l-16 22 3.3 2.3 16-22zM53 24l16 22-3.3 2.3-16-22zM24 58l-8 18 3.6 1.6 8-18zM28 58l10 18 3.5-2-10-18zM72 58h4v16h-4z" />
    </IconFrame>
  )
}
