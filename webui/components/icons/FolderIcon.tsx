/*
 * Draws one outline whose top edge steps down after the tab.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A folder. */
export function FolderIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 22h28l8 8h40v48H12z" />
    </IconFrame>
  )
}
