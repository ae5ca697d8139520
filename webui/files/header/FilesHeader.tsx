/*
 * Draws the strip above a listing by combining what the page passes in with what the store's
 * selectors supply. Navigation, adding and moving go straight to the page's callbacks through the
 * crumbs, so no state is kept here. The same slot holds the Import menu inside an MFS directory
 * and the More button for everything else. Both the More button and a crumb's menu end in
 * handleContextMenu, each with a plain record and the rectangle to place the menu by. While files
 * is null the crumbs get the path "/404" and the More button is disabled.
 */
import type { MouseEvent } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../../components/controls/Button'
import { CloudPinIcon } from '../../components/icons/CloudPinIcon'
import { DotsIcon } from '../../components/icons/DotsIcon'
import { formatSize } from '../../lib/format-size'
import type { RemotePinRef } from '../../settings/pinning'
import type { AddEntry, FileEntry, FilesPageContent, PathInfo } from '../state'
import { Breadcrumbs, type CrumbRecord } from './Breadcrumbs'
import { HeaderFigure } from './HeaderFigure'
import { ImportMenu } from './ImportMenu'

/** Opens the page's context menu for a record, from an element's rectangle. */
export type HeaderContextMenu = (event: MouseEvent | undefined, kind: 'TOP', record: Record<string, unknown>, anchor: DOMRect) => void

/** What the page hands the header. */
export interface FilesHeaderProps {
  files: FilesPageContent | null
  onNavigate: (to: { path: string; cid?: unknown }) => void
  /**
   * The crumbs receive this callback as it is, root included; the Import menu's calls leave root
   * out.
   */
  onAddFiles: (entries: AddEntry[], root?: string) => void
  onMove: (src: string, dst: string) => unknown
  onAddByPath: () => void
  onNewFolder: () => void
  onCliTutorMode: () => void
  handleContextMenu: HeaderContextMenu
}

interface StoreProps {
  pins: string[]
  /**
   * Read only as a truth value: when set, the files figure shows two sizes, the current
   * directory's and the total.
   */
  hasUpperDirectory: FileEntry | null | false
  filesSize: number
  /**
   * False stands for no known size and is shown as "-".
   */
  currentDirectorySize: number | false
  filesPathInfo?: PathInfo
  /**
   * Undefined also comes out as "-", through the type check in figure.
   */
  repoSize?: number
  pendingPins: RemotePinRef[]
  failedPins: RemotePinRef[]
  completedPins: RemotePinRef[]
}

/** A figure of the header: one decimal from a gibibyte up, whole units below, no blank before the unit. */
function figure(bytes: number | undefined | false): string {
  // Zero passes this test and is formatted as a size; undefined, false and negative numbers become
  // a dash.
  if (typeof bytes !== 'number' || bytes < 0) return '-'
  // 1073741824 is 2 to the power 30, one gibibyte: that exact count already gets one decimal, one
  // byte less gets none.
  return formatSize(bytes, { round: bytes >= 1073741824 ? 1 : 0, spacer: '' })
}

function FilesHeaderView(props: FilesHeaderProps & StoreProps) {
  const { files, onNavigate, onAddFiles, onMove, onAddByPath, onNewFolder, onCliTutorMode, handleContextMenu } = props
  const { pins, hasUpperDirectory, filesSize, currentDirectorySize, filesPathInfo, repoSize, pendingPins, failedPins, completedPins } = props
  const { t } = useTranslation('files')
  // Failed and completed pins count too, so the queue link stays until all three lists are empty,
  // not just until nothing is pending.
  const queued = pendingPins.length + failedPins.length + completedPins.length
  // Both conditions are needed: a single file in MFS, or a directory outside it, gets the More
  // button.
  const inMfsFolder = files?.type === 'directory' && Boolean(filesPathInfo?.isMfs)
  // The root and content of unknown type offer no More menu. This matters only when inMfsFolder is
  // false, since otherwise the button isn't drawn.
  const moreDisabled = !files || Boolean(filesPathInfo?.isRoot) || files.type === 'unknown'

  const openMore = (e: MouseEvent<HTMLButtonElement>) => {
    if (!files) return
    // The menu is placed by the wrapper around the button; the button itself serves only if it has
    // no parent.
    const box = e.currentTarget.parentElement ?? e.currentTarget
    // The CID is turned into a string because pins holds strings; comparing the object itself
    // would never match. The spread makes a new record, so pinned isn't written onto the page's
    // files object.
    handleContextMenu(e, 'TOP', { ...files, pinned: pins.includes(String(files.cid)) }, box.getBoundingClientRect())
  }
  // There is no mouse event to pass on here, so the crumb element's rectangle alone gives the
  // position.
  const onCrumbMenu = (_event: undefined, element: HTMLElement, record: CrumbRecord) => handleContextMenu(undefined, 'TOP', { ...record }, element.getBoundingClientRect())

  return (
    <div className="FilesHeader" data-id="FilesHeader">
      <Breadcrumbs
        className="joyride-files-breadcrumbs"
        path={files ? files.path : '/404'}
        onClick={onNavigate}
        onContextMenuHandle={onCrumbMenu}
        onAddFiles={onAddFiles}
        onMove={onMove}
      />
      <div className="FilesHeader-side joyride-files-add">
        {queued > 0 ? (
          <a href="#/pins" className="FilesHeader-queue" title={t('pinningQueue')} data-id="PinningQueueLink">
            <CloudPinIcon className="fill-teal FilesHeader-queueIcon" role="img" aria-label={t('pinningQueue')} />
          </a>
        ) : null}
        <HeaderFigure title={t('filesDescription')} text={t('app:terms.files')} data-id="FilesFigure">
          {hasUpperDirectory ? (
            <>
              {figure(currentDirectorySize)}
              <span className="FilesHeader-of"> / </span>
              {figure(filesSize)}
            </>
          ) : (
            figure(filesSize)
          )}
        </HeaderFigure>
        <HeaderFigure title={t('allBlocksDescription')} text={t('allBlocks')} data-id="BlocksFigure">
          {figure(repoSize)}
        </HeaderFigure>
        {inMfsFolder ? (
          <ImportMenu onAddFiles={(entries) => onAddFiles(entries)} onAddByPath={onAddByPath} onNewFolder={onNewFolder} onCliTutorMode={onCliTutorMode} />
        ) : (
          <div className="FilesHeader-more">
            <Button bg="bg-teal" minWidth={100} disabled={moreDisabled} onClick={openMore} className="FilesHeader-moreButton" data-id="MoreButton">
              <span className="FilesHeader-moreText">{t('app:actions.more')}</span>
              <DotsIcon className="fill-snow FilesHeader-dots" width={24} aria-hidden="true" />
            </Button>
          </div>
        )}
      </div>
    </div>
  )
}

/** The band over the listing: crumbs, the pinning queue link, the size figures and the Import menu or the More button. */
export const FilesHeader = connect(
  'selectPins',
  'selectHasUpperDirectory',
  'selectFilesSize',
  'selectCurrentDirectorySize',
  'selectFilesPathInfo',
  'selectRepoSize',
  'selectPendingPins',
  'selectFailedPins',
  'selectCompletedPins',
  FilesHeaderView,
) as unknown as (props: FilesHeaderProps) => JSX.Element
