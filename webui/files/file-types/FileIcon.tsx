import { CubeIcon } from '../../components/icons/CubeIcon'
import { fileTypeOf } from './file-kind'
import { AudioFileIcon, FolderKindIcon, GenericFileIcon, ImageFileIcon, SpreadsheetFileIcon, TextFileIcon, VideoFileIcon } from './kind-icons'

/** Options of `FileIcon`. */
export interface FileIconProps {
  name: string
  type: string
  /** Classes added after "fill-aqua". @default "" */
  cls?: string
}

const BY_KIND = {
  audio: AudioFileIcon,
  calc: SpreadsheetFileIcon,
  video: VideoFileIcon,
  text: TextFileIcon,
  image: ImageFileIcon,
} as const

/** The icon of a listed entry, by its type and, for files, by the kind of its name; 36 px wide. */
export function FileIcon({ name, type, cls = '' }: FileIconProps) {
  const className = `fill-aqua ${cls}`.trim()
  if (type === 'directory') return <FolderKindIcon className={className} width={36} data-kind="directory" />
  if (type === 'unknown') return <CubeIcon className={className} width={36} data-kind="unknown" />
  const kind = fileTypeOf(name)
  const Icon = kind !== undefined && kind !== 'pdf' ? BY_KIND[kind] : GenericFileIcon
  return <Icon className={className} width={36} data-kind={kind !== undefined && kind !== 'pdf' ? kind : 'generic'} />
}
