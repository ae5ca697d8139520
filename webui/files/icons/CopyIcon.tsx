/*
 * Even-odd filling hollows the front sheet into an outline, so the third path's lines show inside
 * it.
 */
import { IconFrame, type IconProps } from '../../components/icons/icon-base'

/** Two stacked sheets with lines. */
export function CopyIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M30 18h34l14 14v44H30zm5 5v48h38V34H62V23z" fillRule="evenodd" />
      <path d="M22 28v54h40v-5H27V28z" />
      <path d="M40 42h26v4H40zm0 9h26v4H40zm0 9h18v4H40z" />
    </IconFrame>
  )
}
