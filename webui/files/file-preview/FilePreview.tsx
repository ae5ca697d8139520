import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../../components/controls/Button'
import { ComponentLoader } from '../../components/controls/ComponentLoader'
import { isBinaryFile } from '../../lib/text-or-binary'
import { fileTypeOf } from '../file-types'
import { previewLink } from './preview-link'
import { PreviewDragSource } from './PreviewDragSource'
import { PreviewNotice } from './PreviewNotice'
import { TextPreviewReader, type TextReadState } from './text-reader'
import './file-preview.css'

/** Files larger than this (4 MiB) are never read for the text view. */
export const MAX_TEXT_PREVIEW_SIZE = 4194304

/** Options of `FilePreview`: the shown file's content record and the download handler. */
export interface FilePreviewProps {
  name: string
  cid: unknown
  size: number
  path: string
  read: () => AsyncIterable<Uint8Array>
  onDownload: () => void
}

interface GatewayProps {
  availableGatewayUrl: string
  publicGateway: string
}

function TextView({ name, size, state, onLoadMore, onDownload, notice }: {
  name: string
  size: number
  state: TextReadState | null
  onLoadMore: () => void
  onDownload: () => void
  notice: JSX.Element
}) {
  const { t } = useTranslation('files')
  const binary = useMemo(() => (state ? isBinaryFile(name, state.text) : false), [name, state])
  if (size > MAX_TEXT_PREVIEW_SIZE) return notice
  if (!state) return <ComponentLoader />
  if (binary) return notice
  return (
    <>
      {/* Text only: React writes it as text, never as markup. */}
      <pre className="FilePreview-text" data-id="PreviewText">
        {state.text}
      </pre>
      {state.more ? (
        <div className="FilePreview-more">
          <Button className="FilePreview-loadMore" minWidth={100} onClick={onLoadMore}>
            {t('loadMore')}
          </Button>
          <Button className="FilePreview-download" bg="bg-navy" minWidth={100} onClick={onDownload}>
            {t('app:actions.download')}
          </Button>
        </div>
      ) : null}
    </>
  )
}

function PreviewContent({ name, cid, size, path, read, onDownload, availableGatewayUrl, publicGateway }: FilePreviewProps & GatewayProps) {
  const { t } = useTranslation('files')
  const [state, setState] = useState<TextReadState | null>(null)
  const reader = useRef<TextPreviewReader | null>(null)
  const kind = fileTypeOf(name)
  const link = previewLink(availableGatewayUrl, cid, name)
  const publicLink = previewLink(publicGateway, cid, name)
  const isText = kind !== 'audio' && kind !== 'video' && kind !== 'image' && kind !== 'pdf'

  const loadChunk = useCallback(() => {
    const current = reader.current
    if (!current) return
    // A failing read is left as it stands: the loader or the text read so far stays.
    current.next().then(
      (next) => reader.current === current && setState(next),
      (err: unknown) => console.error(`Reading ${path} for its preview failed`, err),
    )
  }, [path])

  useEffect(() => {
    // The text view never reads a file over the limit.
    if (isText && size > MAX_TEXT_PREVIEW_SIZE) return undefined
    const own = new TextPreviewReader(read, size)
    reader.current = own
    loadChunk()
    return () => {
      reader.current = null
      own.close()
    }
    // One reading per shown file: the page gives a new record (a new `read`, and with it the
    // name, size and path) for another file.
  }, [read, isText, size, loadChunk])

  const notice = <PreviewNotice link={link} publicLink={publicLink} samePublic={availableGatewayUrl === publicGateway} />
  switch (kind) {
    case 'audio':
      return <audio className="FilePreview-audio" controls src={link} data-id="PreviewAudio" />
    case 'video':
      return <video className="FilePreview-video" controls src={link} data-id="PreviewVideo" />
    case 'image':
      return <img className="FilePreview-image" src={link} alt={name} data-id="PreviewImage" />
    case 'pdf':
      return (
        <object className="FilePreviewPDF" data={link} type="application/pdf" data-id="PreviewPdf">
          <p>
            {t('noPDFSupport')}{' '}
            <a href={link} download target="_blank" rel="noopener noreferrer">
              {t('downloadPDF')}
            </a>
          </p>
        </object>
      )
    default:
      return <TextView name={name} size={size} state={state} onLoadMore={loadChunk} onDownload={onDownload} notice={notice} />
  }
}

function FilePreviewView(props: FilePreviewProps & GatewayProps) {
  const { name, size, cid, path } = props
  return (
    <PreviewDragSource className="FilePreview" item={{ name, size, cid, path }}>
      {/* A fresh reading for every file shown. */}
      <PreviewContent key={`${path}\u0000${String(cid)}`} {...props} />
    </PreviewDragSource>
  )
}

/**
 * The shown file played, displayed or read in the page: media, images and PDFs from the available
 * gateway by address, anything else as text read chunk by chunk, or a notice with gateway links
 * where it cannot be shown.
 */
export const FilePreview = connect('selectAvailableGatewayUrl', 'selectPublicGateway', FilePreviewView) as unknown as (props: FilePreviewProps) => JSX.Element
