// The icons of the file kinds: a page with a folded corner in three tones of the current fill,
// with the kind's sign on it (a folder instead of a page for folders).
import type { ReactNode, SVGProps } from 'react'

/** Options every kind icon takes: any drawing attribute, winning over the defaults. */
export type KindIconProps = SVGProps<SVGSVGElement>

const PAGE_OUTLINE = 'M0 0h12.92l5.5 5.5V21H0V0zm1 1v19h16.42V6.5H12V1H1zm12 .7v3.8h3.72L13 1.7z'
const PAGE_BODY = 'M1 1h11v5.5h5.42V20H1z'
const PAGE_CORNER = 'M13 1.7l3.72 3.8H13z'

function KindFrame({ children, ...props }: KindIconProps & { children?: ReactNode }) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18.42 21" {...props}>
      {children}
    </svg>
  )
}

function PageIcon({ sign, ...props }: KindIconProps & { sign?: ReactNode }) {
  return (
    <KindFrame {...props}>
      <path opacity="0.1" d={PAGE_BODY} />
      <path opacity="0.45" d={PAGE_CORNER} />
      <path fillRule="evenodd" d={PAGE_OUTLINE} />
      {sign}
    </KindFrame>
  )
}

/** A folder, for folders. */
export function FolderKindIcon(props: KindIconProps) {
  return (
    <KindFrame {...props}>
      <path opacity="0.1" d="M1 6h16.42v12H1z" />
      <path opacity="0.45" d="M1 4h6l2 2H1z" />
      <path fillRule="evenodd" d="M0 3h7.4l2 2h9.02v14H0V3zm1 1v14h16.42V6H9L7 4H1z" />
    </KindFrame>
  )
}

/** A blank page, for files of no particular kind. */
export function GenericFileIcon(props: KindIconProps) {
  return <PageIcon {...props} />
}

/** A page with a film strip. */
export function VideoFileIcon(props: KindIconProps) {
  return (
    <PageIcon
      {...props}
      sign={<path fillRule="evenodd" d="M3.5 10h11.4v7H3.5zM6.5 11v5h5.4v-5zM4.3 11h1.2v1H4.3zm0 2h1.2v1H4.3zm0 2h1.2v1H4.3zm8.6-4h1.2v1h-1.2zm0 2h1.2v1h-1.2zm0 2h1.2v1h-1.2z" />}
    />
  )
}

/** A page with a bar chart. */
export function SpreadsheetFileIcon(props: KindIconProps) {
  return <PageIcon {...props} sign={<path d="M4.5 17v-4h2v4zm3 0v-7h2v7zm3 0v-5.5h2V17zM3.7 17.5h11v.8h-11z" />} />
}

/** A page with a pair of notes. */
export function AudioFileIcon(props: KindIconProps) {
  return <PageIcon {...props} sign={<path d="M7.5 10l6.5-1.6v7a1.7 1.7 0 1 1-1-1.55v-4.1l-4.5 1.1v4.5a1.7 1.7 0 1 1-1-1.55z" />} />
}

/** A page with a landscape picture. */
export function ImageFileIcon(props: KindIconProps) {
  return (
    <PageIcon
      {...props}
      sign={
        <>
          <path d="M3.5 17.5l3.5-4.5 2.3 2.8 2-1.6 3.6 3.3z" />
          <circle cx="6" cy="10.6" r="1.3" />
        </>
      }
    />
  )
}

/** A page with a title and lines of text. */
export function TextFileIcon(props: KindIconProps) {
  return <PageIcon {...props} sign={<path d="M3.5 8.5h7v1.6h-7zm0 3h11.4v1h-11.4zm0 2.5h11.4v1h-11.4zm0 2.5h8v1h-8z" />} />
}
