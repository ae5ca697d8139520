import { IconFrame, type IconProps } from '../../components/icons/icon-base'

/** A sheet with a folded corner and lines of text. */
export function DocumentIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M24 10h36l18 18v62H24zm6 6v68h42V32H56V16zm32 2v8h8z" />
      <path d="M36 42h28v5H36zm0 12h28v5H36zm0 12h20v5H36z" />
    </IconFrame>
  )
}
