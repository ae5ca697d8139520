/*
 * Renders the head row of the files list from its props alone and keeps no state. A click on a
 * sort button hands only the sort key to `onSort`, so the choice of direction is left to that
 * callback; the new order comes back through `sorting`, which decides where the arrow shows.
 */
import { useTranslation } from 'react-i18next'
import { Checkbox } from '../../components/controls/Checkbox'
import { SORT_KEYS, type SortSettings } from '../state'

/** Options of `FilesListHeader`. */
export interface FilesListHeaderProps {
  allSelected: boolean
  onSelectAll: (checked: boolean) => void
  sorting: SortSettings
  onSort: (by: SortSettings['by']) => void
  /** A pinning service is configured: the pin status caption asks the services again. */
  canRefreshPins: boolean
  onRefreshPins: () => void
}

/** The list's head row: select all, the sort buttons and the pin status caption. */
export function FilesListHeader({ allSelected, onSelectAll, sorting, onSort, canRefreshPins, onRefreshPins }: FilesListHeaderProps) {
  const { t } = useTranslation('files')
  // With `sorting` at name and `asc` true, the name button gets '↑' and the size button an empty
  // string.
  const arrow = (by: SortSettings['by']) => (sorting.by === by ? (sorting.asc ? '↑' : '↓') : '')
  // A plain function called during render, not a component: a component declared here would be a
  // new type on each render, and React would remount the buttons and lose keyboard focus.
  const sortButton = (by: SortSettings['by'], caption: string, className: string) => (
    <button type="button" className={`FilesList-sort ${className}`} onClick={() => onSort(by)} aria-label={t('sortBy', { name: caption })}>
      {caption} {arrow(by)}
    </button>
  )
  const pinCaption = t('app:terms.pinStatus')
  return (
    <div className="FilesList-header" data-id="FilesListHeader">
      <div className={`File-check ${allSelected ? 'File-checkAll' : ''}`.trim()}>
        <Checkbox checked={allSelected} onChange={onSelectAll} aria-label={t('selectedAllEntries')} />
      </div>
      {sortButton(SORT_KEYS.BY_NAME, t('app:terms.name'), 'FilesList-sortName')}
      <div className="File-pin FilesList-pinStatus">
        {canRefreshPins ? (
          <button type="button" className="FilesList-sort" onClick={onRefreshPins} aria-label={t('sortBy', { name: pinCaption })}>
            {pinCaption}
          </button>
        ) : (
          <span>{pinCaption}</span>
        )}
      </div>
      <div className="File-size">{sortButton(SORT_KEYS.BY_SIZE, t('app:terms.size'), 'FilesList-sortSize')}</div>
      <div className="File-menu" aria-hidden="true" />
    </div>
  )
}
