/*
 * Shows the progress of file imports as a title line over a collapsible list. Three task lists
 * come from the store; importSummary turns the pending and finished ones into the title's counts
 * and percentage, while itemsOf splits every task into rows. A row takes its name and size from
 * the item and its mark from the task, so all rows of one task share a mark. Expansion is local
 * state, and closing the panel asks the store to clear the tasks.
 */
import { useState, type KeyboardEvent, type MouseEvent } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { CircleCrossIcon } from '../../components/icons/CircleCrossIcon'
import { CrossIcon } from '../../components/icons/CrossIcon'
import { FolderIcon } from '../../components/icons/FolderIcon'
import { TickIcon } from '../../components/icons/TickIcon'
import { formatSize } from '../../lib/format-size'
import { DocumentIcon } from '../icons'
import type { FilesTaskEntry } from '../state'
import type { ImportItem } from './group-import-entries'
import { importSummary, itemsOf, progressOf } from './import-summary'
import './import-status.css'

/** Options of `FileImportStatus` (the connected panel takes them from the store). */
export interface FileImportStatusProps {
  filesPending: FilesTaskEntry[]
  filesFinished: FilesTaskEntry[]
  filesErrors: FilesTaskEntry[]
  doFilesClear: () => void
  /**
   * Read only on the first render, as the starting state; later changes have no effect.
   */
  initialExpanded?: boolean
}


/**
 * The order of the tests matters: a failed task gets the cross whatever its progress. A pending
 * task that has reached 100 already gets the tick, before its status changes.
 */
function StatusMark({ task }: { task: FilesTaskEntry }) {
  if (task.status === 'Failed') return <CircleCrossIcon className="FileImportStatus-failed" width={22} aria-hidden="true" />
  if (task.status === 'Pending' && progressOf(task) < 100) return <span className="FileImportStatus-waiting" />
  return <TickIcon className="FileImportStatus-done" width={22} aria-hidden="true" />
}

/**
 * A directory row adds the number of uploaded files gathered under it, at any depth; its size is
 * their sum.
 */
function ItemRow({ item, task }: { item: ImportItem; task: FilesTaskEntry }) {
  const { t } = useTranslation('files')
  const Icon = item.type === 'directory' ? FolderIcon : DocumentIcon
  return (
    <li className="FileImportStatus-row" data-id="ImportRow" data-status={task.status}>
      <Icon className="fill-aqua FileImportStatus-icon" width={24} aria-hidden="true" />
      <span className="FileImportStatus-path" title={item.path}>
        {item.path}
      </span>
      <span className="FileImportStatus-facts">
        <span className="gray"> |</span>
        {item.type === 'directory' ? (
          <>
            {' '}
            {t('filesImportStatus.count', { count: item.entries.length })}
            <span className="gray"> | </span>
          </>
        ) : (
          ' '
        )}
        {formatSize(item.size)}
      </span>
      <StatusMark task={task} />
    </li>
  )
}

function FileImportStatusView({ filesPending, filesFinished, filesErrors, doFilesClear, initialExpanded = false }: FileImportStatusProps) {
  const { t } = useTranslation('files')
  const [expanded, setExpanded] = useState(initialExpanded)
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (filesPending.length === 0 && filesFinished.length === 0 && filesErrors.length === 0) return null

  // Sorted in a copy, latest start first, because sort works in place and would reorder the
  // store's array.
  const finished = [...filesFinished].sort((a, b) => b.start - a.start)
  // Failed tasks aren't passed in, so they affect neither the counts nor the percentage. Two
  // pending tasks at 20 and 51 give 35.5, floored to 35.
  const { importing, imported, percent } = importSummary(filesPending, finished)
  // Running imports take precedence: finished files are counted in the title only once nothing is
  // pending.
  const title =
    filesPending.length > 0 ? `${t('filesImportStatus.importing', { count: importing })} (${percent}%)` : t('filesImportStatus.imported', { count: imported })

  const toggle = () => setExpanded((e) => !e)
  const onTitleKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // The title holds two buttons whose key events bubble up to it. Space on one of them is left
    // to that button's own click; handling it here as well would toggle the list too.
    if (e.code !== 'Space' || (e.target instanceof Element && e.target.closest('button'))) return
    // Keeps Space from scrolling the page.
    e.preventDefault()
    toggle()
  }
  const close = (e: MouseEvent) => {
    // Without this the click would reach the title and toggle the list as well.
    e.stopPropagation()
    doFilesClear()
  }

  // Pending tasks come first, then finished, then failed. A task without a progress message has no
  // items and so no row. Two tasks can both contain "trip", so the row key joins the task id and
  // the path.
  const rows = [...filesPending, ...finished, ...filesErrors].flatMap((task) => itemsOf(task).map((item) => ({ item, task })))
  return (
    <div className="FileImportStatus" data-id="FileImportStatus">
      <div className="FileImportStatus-box">
        <div className="FileImportStatus-title" role="button" tabIndex={0} aria-expanded={expanded} onClick={toggle} onKeyDown={onTitleKey} data-id="ImportStatusTitle">
          <span className="FileImportStatus-text">{title}</span>
          <button
            type="button"
            className={`FileImportStatus-arrow ${expanded ? '' : 'FileImportStatus-arrowCollapsed'}`.trim()}
            aria-label={t('filesImportStatus.toggleDropdown')}
            onClick={(e) => {
              // A click that bubbled to the title would toggle a second time and undo the first.
              e.stopPropagation()
              toggle()
            }}
          >
            <svg className="FileImportStatus-chevron" viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
              <path d="M6.4 8.6 12 14.2l5.6-5.6L19 10l-7 7-7-7z" />
            </svg>
          </button>
          <button type="button" className="FileImportStatus-close" aria-label={t('filesImportStatus.closeDropdown')} onClick={close}>
            <CrossIcon className="fill-gray" width={26} aria-hidden="true" />
          </button>
        </div>
        <ul className={`FileImportStatus-rows ${expanded ? '' : 'FileImportStatus-rowsCollapsed'}`.trim()} aria-hidden={!expanded}>
          {rows.map(({ item, task }) => (
            <ItemRow key={`${task.id}\u0000${item.path}`} item={item} task={task} />
          ))}
        </ul>
        {filesPending.length > 0 ? (
          <div className="FileImportStatus-progress" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
            <div className="FileImportStatus-bar" style={{ width: `${percent}%` }} />
          </div>
        ) : null}
      </div>
    </div>
  )
}

/** The floating panel of running and finished imports and failed files tasks. */
export const FileImportStatus = connect('selectFilesPending', 'selectFilesFinished', 'selectFilesErrors', 'doFilesClear', FileImportStatusView) as unknown as (props: {
  initialExpanded?: boolean
}) => JSX.Element | null
