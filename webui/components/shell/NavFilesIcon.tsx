import { IconFrame, type IconProps } from '../icons/icon-base'

/** A page with a folded top corner, two text lines and a framed picture. */
export function NavFilesIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path fillRule="evenodd" d="M22 10h38l18 18v62H22zm6 6v68h44V32H56V16z" />
      <path d="M34 34h16v5H34zM34 44h32v5H34zM34 56h32v22H34zm5 5v12h22v-3l-7-7-6 6-4-4-5 5z" />
    </IconFrame>
  )
}
