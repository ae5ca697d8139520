import { IconFrame, type IconProps } from '../../components/icons/icon-base'

/** A folder with short rays above and below it: a folder just made. */
export function NewFolderIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M18 34h22l6 6h36v32H18zm5 5v28h54V45H44l-6-6z" />
      <path d="M48 12h4v12h-4zM26 17l3.4-2.2 6 10-3.4 2.2zm44.6-2.2L74 17l-6 10-3.4-2.2zM48 76h4v12h-4zm-22 7 6-10 3.4 2.2-6 10zm38.6-7.8L68 73l6 10-3.4 2.2z" />
    </IconFrame>
  )
}
